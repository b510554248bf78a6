import { MEDIA_URL } from '../../services/config';
import { colors } from '../theme';

export interface HtmlLook {
  /** Paragraph font size and line height, in pixels. */
  fontSize: number;
  lineHeight: number;
  color: string;
}

export const DESCRIPTION_LOOK: HtmlLook = { fontSize: 14, lineHeight: 21, color: colors.regularText };
export const CONTENT_LOOK: HtmlLook = { fontSize: 18, lineHeight: 27, color: colors.primaryText };

const attribute = (text: string) => text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');

/**
 * The page around stored HTML: the body in a division of class "body", the app's type. Stored HTML
 * names its pictures by paths on the media host (`/media/…`), and the page itself has no address of
 * its own there (the browser would resolve them against the app's origin), hence the base.
 */
export function htmlDocument(body: string, look: HtmlLook, mediaUrl: string = MEDIA_URL): string {
  return `<!DOCTYPE html><html><head><meta charset="utf-8">
<base href="${attribute(mediaUrl.replace(/\/*$/, '/'))}">
<meta name="viewport" content="width=device-width, initial-scale=1, maximum-scale=1">
<style>
* { font-family: Roboto, -apple-system, "Segoe UI", Helvetica, Arial, sans-serif; }
html, body { margin: 0; padding: 0; background: transparent; overflow: hidden; }
p { font-size: ${look.fontSize}px; line-height: ${look.lineHeight}px; color: ${look.color}; margin: 0 0 8px; }
li { font-size: ${look.fontSize}px; line-height: ${look.lineHeight}px; color: ${look.color}; }
img { max-width: 100%; height: auto; }
.body { background-color: transparent; overflow-wrap: anywhere; }
</style></head><body><div class="body">${body}</div></body></html>`;
}
