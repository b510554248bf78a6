import { Image } from 'expo-image';

/** Fetches a picture ahead of its showing; false when it could not be had (it then loads when shown). */
export async function prefetchPicture(url: string): Promise<boolean> {
  try {
    return await Image.prefetch(url);
  } catch {
    // unreachable or refused: the same as a picture the cache declined
    return false;
  }
}
