// The product pictures the seed refers to, as tab-separated lines for server/media/generate.sh,
// so the pictures are drawn from the same list the seed stores:
//   file (below server/media/)  view  sub-category index  category colour  sub-category name  product name
//
//   npx tsx src/db/seed/pictures.ts        (from server/)
import { CATEGORIES } from './catalogue.ts';
import { flatSubCategories, productPictures } from './products.ts';

export function pictureListLines(): string[] {
  const subs = flatSubCategories();
  return productPictures().map((p) => {
    const { top, index } = subs[p.sub];
    const fields = [
      p.path.replace(/^\/media\//, ''),
      String(p.view),
      String(p.sub),
      CATEGORIES[top].color,
      CATEGORIES[top].children[index].name,
      p.name,
    ];
    // The drawing script splits on tabs and passes the names to ffmpeg's drawtext.
    for (const f of fields) if (/[\t\n:'",;\\[\]=%$]/.test(f)) throw new Error(`unsafe text in a picture: ${f}`);
    return fields.join('\t');
  });
}

if (import.meta.url === `file://${process.argv[1]}`) {
  process.stdout.write(`${pictureListLines().join('\n')}\n`);
}
