const segmenter =
  typeof Intl.Segmenter === 'function'
    ? new Intl.Segmenter(undefined, { granularity: 'grapheme' })
    : undefined;

/** User-perceived characters of a text, in order. */
export function graphemes(text: string): string[] {
  if (!segmenter) return Array.from(text);
  const out: string[] = [];
  for (const { segment } of segmenter.segment(text)) out.push(segment);
  return out;
}

/** How many user-perceived characters a text has. */
export function graphemeCount(text: string): number {
  if (!segmenter) return Array.from(text).length;
  let count = 0;
  for (const _ of segmenter.segment(text)) count += 1;
  return count;
}

/** Code units taken by the first `count` characters of a text. */
export function leadingUnits(text: string, count: number): number {
  if (count <= 0) return 0;
  let units = 0;
  let seen = 0;
  const parts = segmenter ? segmenter.segment(text) : Array.from(text).map((segment) => ({ segment }));
  for (const { segment } of parts) {
    if (seen >= count) break;
    units += segment.length;
    seen += 1;
  }
  return units;
}

/** Offsets where characters of `text` end, from `from` up to `to` (code units). */
export function clusterEnds(text: string, from: number, to: number): number[] {
  const ends: number[] = [];
  const slice = text.slice(from, to);
  const parts = segmenter ? segmenter.segment(slice) : Array.from(slice).map((segment) => ({ segment }));
  let at = from;
  for (const { segment } of parts) {
    at += segment.length;
    ends.push(at);
  }
  return ends;
}
