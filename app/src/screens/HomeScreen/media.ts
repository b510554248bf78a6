import { BASE_URL } from '../../services/config';

/** A whole address is used as it is; a stored path is put behind the back office. */
export function mediaAddress(path: string | null | undefined): string {
  if (!path) return '';
  if (path.includes('https://') || path.includes('http://')) return path;
  return `${BASE_URL}/${path.replace(/^\/+/, '')}`;
}
