// The pictures the seed refers to, as tab-separated lines for server/media/generate.sh, so the
// pictures are drawn from the same lists the seed stores:
//   npx tsx src/db/seed/pictures.ts        (from server/) products:
//     file (below server/media/)  view  sub-category index  category colour  sub-category name  product name
//   npx tsx src/db/seed/pictures.ts news   news pictures: file  title
import { CATEGORIES } from './catalogue.ts';
import { NEWS } from './content.ts';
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

/** The news pictures: news-NN.jpg shows the title of the NN-th news item (drawn from a text file). */
export function newsPictureLines(): string[] {
  return NEWS.map((n, i) => {
    if (/[\t\n]/.test(n.title)) throw new Error(`unsafe text in a picture: ${n.title}`);
    return `news/news-${String(i + 1).padStart(2, '0')}.jpg\t${n.title}`;
  });
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const lines = process.argv[2] === 'news' ? newsPictureLines() : pictureListLines();
  process.stdout.write(`${lines.join('\n')}\n`);
}
