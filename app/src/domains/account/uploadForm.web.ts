import { uploadFileName } from './uploadFileName';

export { uploadFileName } from './uploadFileName';

/** A multipart form with the one part "file": the browser's picked picture (a blob: or data: address), typed "image/*". */
export async function imageUploadForm(localUri: string): Promise<FormData> {
  const blob = await (await fetch(localUri)).blob();
  const form = new FormData();
  form.append('file', new File([blob], uploadFileName(), { type: 'image/*' }));
  return form;
}
