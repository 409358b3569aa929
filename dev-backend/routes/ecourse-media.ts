// Narration made in memory at start: 8 kHz, 8-bit mono WAV of syllable-like tone bursts.
const RATE = 8000;

/**
 * Takes one byte per sample: 5 seconds give 40000 data bytes after a 44-byte header. The same
 * seconds and seed give the same bytes.
 */
export function narrationWav(seconds: number, seed: number): Buffer {
  const samples = Math.round(seconds * RATE);
  const data = Buffer.alloc(samples);
  const syllable = 0.22;
  for (let i = 0; i < samples; i++) {
    const t = i / RATE;
    const k = Math.floor(t / syllable);
    const local = t - k * syllable;
    // One syllable in five is silent; with seed 1 these are k = 3, 8, 13.
    const pause = (k + seed) % 5 === 4;
    // Rises from zero and is back at zero after 0.176 s, so the pitch changes during silence and
    // makes no click.
    const envelope = pause
      ? 0
      : Math.sin((Math.PI * Math.min(local, syllable * 0.8)) / (syllable * 0.8)) ** 2;
    const pitch = 180 + ((k * 37 + seed * 11) % 90);
    // Unsigned 8-bit sound rests at 128; values stay within 68 to 188.
    data[i] = 128 + Math.round(60 * envelope * Math.sin(2 * Math.PI * pitch * t));
  }
  const header = Buffer.alloc(44);
  header.write('RIFF', 0);
  header.writeUInt32LE(36 + samples, 4);
  header.write('WAVE', 8);
  header.write('fmt ', 12);
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20);
  header.writeUInt16LE(1, 22);
  header.writeUInt32LE(RATE, 24);
  header.writeUInt32LE(RATE, 28);
  header.writeUInt16LE(1, 32);
  header.writeUInt16LE(8, 34);
  header.write('data', 36);
  header.writeUInt32LE(samples, 40);
  return Buffer.concat([header, data]);
}
