/** Uploads always go as "<random>.jpg" whatever the picture is; the back office looks at the content itself. */
export function uploadFileName(): string {
  return `${Math.floor(Math.random() * 999999999)}.jpg`;
}
