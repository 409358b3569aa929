/** The faces nearly every formula uses: text, italic letters, and the first sizes of delimiters. */
const COMMON_FACES = [
  '16px KaTeX_Main',
  'italic 16px KaTeX_Math',
  '16px KaTeX_Size1',
  '16px KaTeX_Size2',
] as const;

let asked = false;

/**
 * Loads the formulas' common faces before the first formula is laid out: a face arriving after
 * it lays every formula out again, and the first layout waits for nothing it need not.
 */
export function loadTexFonts(): void {
  if (asked || typeof document === 'undefined' || !document.fonts) return;
  asked = true;
  for (const face of COMMON_FACES) void document.fonts.load(face).catch(() => undefined);
}
