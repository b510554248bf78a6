import * as Font from 'expo-font';

// The browser's copies of the five faces, in WOFF2 (scripts/web-fonts.mjs makes them from the TTFs).
const FACES = {
  'text-bold': require('../assets/fonts/Montserrat_700Bold.woff2'),
  'text-regular': require('../assets/fonts/Montserrat_400Regular.woff2'),
  'text-medium': require('../assets/fonts/Montserrat_500Medium.woff2'),
  'text-italic': require('../assets/fonts/Montserrat_400Regular_Italic.woff2'),
  'text-semibold': require('../assets/fonts/Montserrat_600SemiBold.woff2'),
};

/**
 * Declares the faces and lets the browser fetch them beside the first render instead of before it:
 * text shows in a system face for the moment until each face arrives (the intro plays meanwhile).
 */
export async function loadFont(): Promise<void> {
  const faces = Object.fromEntries(
    Object.entries(FACES).map(([family, uri]) => [family, { uri, display: Font.FontDisplay.SWAP }]),
  );
  void swapInFaces(faces);
}

async function swapInFaces(faces: Parameters<typeof Font.loadAsync>[0]): Promise<void> {
  try {
    await Font.loadAsync(faces);
  } catch {
    // the browser swaps a face in whenever it arrives; one that never does leaves the system face
  }
}
