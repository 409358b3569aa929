/** The anchor id of a heading: runs of anything but CJK, Latin letters and digits become one "-". */
export function anchorSlug(text: string): string {
  return text
    .replace(/[^\u4e00-\u9fa5a-zA-Z0-9]/g, '-')
    .replace(/-+/g, '-')
    .replace(/^-|-$/g, '')
    .toLowerCase();
}
