/** One subtitle cue: milliseconds from the start of the media, its lines joined by "\n". */
export interface PlayerSubtitleCue {
  readonly start: number;
  readonly end: number;
  readonly text: string;
}

// Anchored at the start only, so cue settings after the stamp do not matter; SRT's "," is taken too.
const STAMP = /^(\d+):(\d{2})(?::(\d{2}))?[.,](\d{3})/;

/** Milliseconds of a time stamp at the start of the text; undefined when there is none. */
export function parseVttTimestamp(text: string): number | undefined {
  const match = STAMP.exec(text);
  if (match === null) return undefined;
  const [, first = '0', second = '0', third, fraction = '0'] = match;
  const millis = Number(fraction);
  if (third === undefined) return millis + Number(first) * 60_000 + Number(second) * 1000;
  return millis + Number(first) * 3_600_000 + Number(second) * 60_000 + Number(third) * 1000;
}

/**
 * The cues of a WebVTT (or SRT-like) text, in file order. Malformed cues are skipped, never
 * fatal: a stamp that does not read, or a cue without text.
 */
export function parseWebVtt(text: string): PlayerSubtitleCue[] {
  const lines = text.replaceAll('\r\n', '\n').split('\n');
  const cues: PlayerSubtitleCue[] = [];
  let index = 0;
  while (index < lines.length) {
    const line = (lines[index] ?? '').replace('\uFEFF', '').trim();
    index++;
    // Cue ids, NOTE lines and header lines fall out here, one line at a time.
    if (line === '' || line.toUpperCase().startsWith('WEBVTT') || !line.includes('-->')) continue;
    const [startText = '', endText = ''] = line.split('-->');
    const start = parseVttTimestamp(startText.trim());
    const end = parseVttTimestamp(endText.trim());
    let body = '';
    while (index < lines.length && (lines[index] ?? '').trim() !== '') {
      body += `${(lines[index] ?? '').trim()}\n`;
      index++;
    }
    const cueText = body.trim();
    if (start !== undefined && end !== undefined && cueText !== '') cues.push({ start, end, text: cueText });
  }
  return cues;
}
