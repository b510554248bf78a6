/*
 * Registers the bundled Montserrat faces with expo-font under the app's own family names, and
 * resolves once they are usable.
 */
import { Montserrat_400Regular } from '@expo-google-fonts/montserrat/400Regular';
import { Montserrat_400Regular_Italic } from '@expo-google-fonts/montserrat/400Regular_Italic';
import { Montserrat_500Medium } from '@expo-google-fonts/montserrat/500Medium';
import { Montserrat_600SemiBold } from '@expo-google-fonts/montserrat/600SemiBold';
import { Montserrat_700Bold } from '@expo-google-fonts/montserrat/700Bold';
import * as Font from 'expo-font';

// The family names every text style refers to. Only these five faces are bundled.
export async function loadFont(): Promise<void> {
  // No catch here: a failed load rejects to the caller, whereas fonts.web.ts swallows it. Keep the
  // keys identical in both.
  await Font.loadAsync({
    'text-bold': Montserrat_700Bold,
    'text-regular': Montserrat_400Regular,
    'text-medium': Montserrat_500Medium,
    'text-italic': Montserrat_400Regular_Italic,
    'text-semibold': Montserrat_600SemiBold,
  });
}
