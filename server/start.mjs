// `npm start` of the back office: the compiled build (`npm run build`) under NODE_ENV=production,
// the TypeScript source through tsx otherwise. Both run in this very process.
import fs from 'node:fs';

if (process.env.NODE_ENV === 'production') {
  const main = new URL('./dist/main.js', import.meta.url);
  if (!fs.existsSync(main)) {
    console.error('The back office is not built: run `npm run build -w server` first.');
    process.exit(1);
  }
  // Stack traces name the TypeScript lines.
  process.setSourceMapsEnabled(true);
  await import(main.href);
} else {
  const { register } = await import('tsx/esm/api');
  register();
  await import('./src/main.ts');
}
