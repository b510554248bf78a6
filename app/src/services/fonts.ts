import {
  Montserrat_400Regular,
  Montserrat_400Regular_Italic,
  Montserrat_500Medium,
  Montserrat_600SemiBold,
  Montserrat_700Bold,
} from '@expo-google-fonts/montserrat';
import * as Font from 'expo-font';

// The family names every text style refers to.
export async function loadFont(): Promise<void> {
  await Font.loadAsync({
    'text-bold': Montserrat_700Bold,
    'text-regular': Montserrat_400Regular,
    'text-medium': Montserrat_500Medium,
    'text-italic': Montserrat_400Regular_Italic,
    'text-semibold': Montserrat_600SemiBold,
  });
}
