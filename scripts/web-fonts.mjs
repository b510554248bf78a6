// Writes the browser's copies of the app's five Montserrat faces as WOFF2 (about a third of the TTF's
// size) into app/src/assets/fonts, from the TTFs the phones use. Run again after changing the font
// package: `npm run web:fonts -w app`. The output is committed, so a build needs no converter.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import ttf2woff2 from 'ttf2woff2';

const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const source = path.join(repo, 'node_modules', '@expo-google-fonts', 'montserrat');
const target = path.join(repo, 'app', 'src', 'assets', 'fonts');

export const FACES = [
  '400Regular/Montserrat_400Regular',
  '400Regular_Italic/Montserrat_400Regular_Italic',
  '500Medium/Montserrat_500Medium',
  '600SemiBold/Montserrat_600SemiBold',
  '700Bold/Montserrat_700Bold',
];

fs.mkdirSync(target, { recursive: true });
for (const face of FACES) {
  const ttf = fs.readFileSync(path.join(source, `${face}.ttf`));
  const out = path.join(target, `${path.basename(face)}.woff2`);
  fs.writeFileSync(out, ttf2woff2(ttf));
  console.log(`${path.relative(repo, out)}: ${ttf.length} bytes as TTF, ${fs.statSync(out).size} as WOFF2`);
}
