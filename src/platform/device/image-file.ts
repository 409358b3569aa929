/**
 * Works out a picture's type from its leading bytes and fits the file name to it, adding an
 * extension only where none matches.
 */
const SIGNATURES: [bytes: number[], type: string, extensions: string[]][] = [
  [[0x89, 0x50, 0x4e, 0x47], 'image/png', ['.png']],
  [[0xff, 0xd8, 0xff], 'image/jpeg', ['.jpg', '.jpeg']],
  [[0x47, 0x49, 0x46, 0x38], 'image/gif', ['.gif']],
];

function isWebp(bytes: Uint8Array): boolean {
  const text = (from: number, to: number) => String.fromCharCode(...bytes.subarray(from, to));
  // Bytes 4 to 7 hold the RIFF chunk's size, which varies, so they are left out of the comparison.
  return bytes.length >= 12 && text(0, 4) === 'RIFF' && text(8, 12) === 'WEBP';
}

/** The picture's type by its first bytes, and its file name with the matching extension. */
export function imageFileOf(bytes: Uint8Array, name: string): { type: string; fileName: string } {
  const match = SIGNATURES.find(([signature]) => signature.every((b, i) => bytes[i] === b));
  const [type, extensions] = match
    ? [match[1], match[2]]
    : isWebp(bytes)
      ? ['image/webp', ['.webp']]
      : ['application/octet-stream', []];
  const lower = name.toLowerCase();
  // JPEG bytes named "a.JPEG" keep their name, while "a.png" becomes "a.png.jpg".
  const named = extensions.length === 0 || extensions.some((e) => lower.endsWith(e));
  return { type, fileName: named ? name : `${name}${extensions[0]}` };
}
