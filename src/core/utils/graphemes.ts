/**
 * Text whose every code unit is a character of its own, joined to no neighbour: ASCII but CR,
 * Latin-1 but the soft hyphen, punctuation, arrows, math and box signs, CJK punctuation but its
 * tone marks, CJK ideographs and fullwidth ASCII. Most answer text is this; it needs no segmenter.
 */
const ONE_UNIT_CHARACTERS =
  /^[\n\u0020-\u007e\u00a1-\u00ac\u00ae-\u00ff\u2010-\u2027\u2030-\u205e\u2190-\u23ff\u2500-\u25ff\u3000-\u3029\u3030-\u303f\u4e00-\u9fff\uff01-\uff5e]*$/;

export function isOneUnitText(text: string): boolean {
  return ONE_UNIT_CHARACTERS.test(text);
}

// The page's first segmenter loads the browser's segmentation data, some 75 ms in one go on a slow
// phone, so it is made on the first text that needs it rather than while a module loads.
let segmenter: Intl.Segmenter | null | undefined;

function graphemeSegmenter(): Intl.Segmenter | null {
  segmenter ??=
    typeof Intl.Segmenter === 'function' ? new Intl.Segmenter(undefined, { granularity: 'grapheme' }) : null;
  return segmenter;
}

function* segmentsOf(s: Intl.Segmenter, text: string): Generator<string> {
  for (const { segment } of s.segment(text)) yield segment;
}

/** User-perceived characters of a text, in order (code points where the browser cannot segment). */
export function eachGrapheme(text: string): Iterable<string> {
  // A string iterates by code points, which one-unit text has one a character.
  if (isOneUnitText(text)) return text;
  const s = graphemeSegmenter();
  return s ? segmentsOf(s, text) : text;
}
