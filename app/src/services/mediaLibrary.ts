import * as ImagePicker from 'expo-image-picker';

import { systemAlert } from './systemAlert';

export type PickedMedia = ImagePicker.ImagePickerAsset;

/**
 * One picture (or video) the customer picks from the device's library; undefined when they pick
 * nothing. Without the permission `refusedText` is shown and the library opens anyway: some systems
 * let the customer pick even so.
 */
export async function pickFromLibrary(
  mediaTypes: ImagePicker.MediaType[],
  refusedText: string,
): Promise<PickedMedia | undefined> {
  let granted = false;
  try {
    granted = (await ImagePicker.requestMediaLibraryPermissionsAsync()).granted;
  } catch {
    // a platform without the permission prompt counts as refused
  }
  if (!granted) systemAlert(refusedText);
  try {
    const picked = await ImagePicker.launchImageLibraryAsync({ mediaTypes, quality: 1 });
    return picked.canceled ? undefined : picked.assets?.[0];
  } catch {
    // no library on this device: nothing was picked
    return undefined;
  }
}
