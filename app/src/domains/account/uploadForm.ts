import { Platform } from 'react-native';

import { uploadFileName } from './uploadFileName';

export { uploadFileName } from './uploadFileName';

/** A multipart form with the one part "file" pointing at a picture on the device, typed "image/*". */
export async function imageUploadForm(localUri: string): Promise<FormData> {
  const form = new FormData();
  // iOS wants a plain path here; Android keeps its content:// or file:// address as it is.
  const uri = Platform.OS === 'ios' ? localUri.replace('file://', '') : localUri;
  form.append('file', { uri, name: uploadFileName(), type: 'image/*' } as unknown as Blob);
  return form;
}
