import { whenIdle } from '@/core/utils/idle';

/** The faces nearly every formula uses: text, italic letters, and the first sizes of delimiters. */
const COMMON_FACES = [
  '16px KaTeX_Main',
  'italic 16px KaTeX_Math',
  '16px KaTeX_Size1',
  '16px KaTeX_Size2',
] as const;

const asked = new Set<string>();

function loadFace(face: string): void {
  if (asked.has(face) || typeof document === 'undefined' || !document.fonts) return;
  asked.add(face);
  void document.fonts.load(face).catch(() => undefined);
}

/**
 * Loads the formulas' common faces not yet asked for, at once, before the first formula is laid
 * out: a face arriving after it lays every formula out again.
 */
export function loadTexFonts(): void {
  for (const face of COMMON_FACES) loadFace(face);
}

/**
 * Asks for the formulas' common faces, one per idle moment (or task, by `timeoutMs`): each ask
 * looks the face up among the style sheets' faces, a few milliseconds on a slow phone, which a
 * frame of a streamed answer would otherwise pay. Asked before the first formula is laid out,
 * a face arriving late does not lay every formula out again. Faces asked once are not again.
 */
export function loadTexFontsWhenIdle(timeoutMs = 2000): void {
  const next = (from: number) => {
    const index = COMMON_FACES.findIndex((face, at) => at >= from && !asked.has(face));
    const face = COMMON_FACES[index];
    if (face === undefined) return;
    whenIdle(
      () => {
        loadFace(face);
        next(index + 1);
      },
      { timeoutMs, fallbackMs: 0 },
    );
  };
  next(0);
}
