/*
 * Follows subtitle text on its way to the screen: stamps become milliseconds, text becomes cues,
 * and the cursor picks the cue text for a play position. The parser cases feed whole files and
 * compare complete cue lists, so a dropped or leaked line shows up. The cursor cases ask one
 * instance for several positions in a row, because its answers rest on an index kept between
 * calls.
 */
import { describe, expect, it } from 'vitest';
import { PlayerSubtitleCursor } from './player-subtitle-cursor';
import { type PlayerSubtitleCue, parseVttTimestamp, parseWebVtt } from './webvtt';

/**
 * Holds what the parser must step over or trim: a byte order mark, a note, numeric ids, settings
 * after the end stamp and padded text.
 */
const SAMPLE = [
  '\uFEFFWEBVTT',
  '',
  'NOTE a note',
  '',
  '1',
  '00:00:01.000 --> 00:00:04.000 align:start',
  '  Hello  ',
  'World',
  '',
  '2',
  '00:00:05.000 --> 00:00:06.500',
  '第二句',
  '',
].join('\n');

const TWO_CUES: PlayerSubtitleCue[] = [
  { start: 1000, end: 4000, text: 'Hello\nWorld' },
  { start: 5000, end: 6500, text: '第二句' },
];

describe('parseVttTimestamp', () => {
  // Without hours the first number counts minutes: "01:02.003" is 60000 + 2000 + 3 = 62003, and
  // "125:00.000" is 125 * 60000. The fraction needs exactly three digits, so ".5" is refused
  // rather than read as 5 or 500.
  it.each([
    ['hours, minutes, seconds', '00:00:01.000', 1000],
    ['no hours', '01:02.003', 62003],
    ['comma and one-digit hours', '1:00:00,250', 3_600_250],
    ['many-digit minutes without hours', '125:00.000', 7_500_000],
    ['cue settings after the stamp', '00:00:04.000 align:start', 4000],
    ['a one-digit fraction', '00:01.5', undefined],
    ['a one-digit second', '00:1.500', undefined],
    ['text before the stamp', 'x00:01.500', undefined],
    ['empty', '', undefined],
  ])('%s: %j → %j', (_label, text, expected) => {
    expect(parseVttTimestamp(text)).toBe(expected);
  });
});

describe('parseWebVtt', () => {
  it.each([
    ['LF line ends, a BOM, a NOTE block and numeric ids', SAMPLE],
    ['CRLF line ends', SAMPLE.replaceAll('\n', '\r\n')],
    ['a lower-case header', SAMPLE.replace('WEBVTT', 'webvtt')],
  ])('%s give the same two cues', (_label, text) => {
    expect(parseWebVtt(text)).toEqual(TWO_CUES);
  });

  // Text lines are consumed before the stamps are judged, so "A" goes away with its bad cue. In
  // the first case the blank line ends the body at once, leaving it empty.
  it.each([
    [
      'a timing line followed by a blank line',
      'WEBVTT\n\n00:01.000 --> 00:02.000\n\n00:03.000 --> 00:04.000\nB\n',
    ],
    [
      'a stamp with a one-digit fraction',
      'WEBVTT\n\n00:01.5 --> 00:02.000\nA\n\n00:03.000 --> 00:04.000\nB\n',
    ],
    ['an end that does not read', 'WEBVTT\n\n00:01.000 --> soon\nA\n\n00:03.000 --> 00:04.000\nB\n'],
  ])('%s drops that cue and keeps the next', (_label, text) => {
    expect(parseWebVtt(text)).toEqual([{ start: 3000, end: 4000, text: 'B' }]);
  });

  // Tags are neither stripped nor escaped; whoever shows the cue receives them as written.
  it('keeps a cue holding markup as plain text', () => {
    expect(parseWebVtt('WEBVTT\n\n00:01.000 --> 00:02.000\n<script>x()</script>\n')).toEqual([
      { start: 1000, end: 2000, text: '<script>x()</script>' },
    ]);
  });

  // None of these texts has a line with "-->", so no cue is begun.
  it.each([
    ['empty', ''],
    ['header only', 'WEBVTT\n'],
    ['garbage', 'not a subtitle at all\n<html>'],
  ])('%s text gives no cues', (_label, text) => {
    expect(parseWebVtt(text)).toEqual([]);
  });
});

describe('PlayerSubtitleCursor', () => {
  const cue = (start: number, end: number, text: string): PlayerSubtitleCue => ({ start, end, text });

  // 9001 pushes the index past the last cue; 2000 is lower than that, so the index returns to 0
  // and finds "a" again. At 4500 the scan stops at "b", which starts later.
  it('finds the cue of each position, ends inclusive, nothing between cues, again after a backward seek', () => {
    const cursor = new PlayerSubtitleCursor();
    cursor.setCues([cue(1000, 4000, 'a'), cue(5000, 6000, 'b'), cue(8000, 9000, 'c')]);
    const seen = [0, 1000, 4000, 4500, 6000, 8500, 9001, 2000, 5000].map((p) => cursor.textAt(p));
    expect(seen).toEqual(['', 'a', 'a', '', 'b', 'c', '', 'a', 'b']);
  });

  // At 4000 the first cue has not ended, so the index stays on it and the second is not reached.
  it('lets the first cue in list order win where cues overlap', () => {
    const cursor = new PlayerSubtitleCursor();
    cursor.setCues([cue(1000, 5000, 'first'), cue(2000, 3000, 'second')]);
    expect([cursor.textAt(2500), cursor.textAt(4000)]).toEqual(['first', 'first']);
  });

  // The early stop at a later start must be off here: at 1500 it would end the scan on "late",
  // which starts at 8000.
  it('scans an unsorted list from its start every time, forwards and backwards', () => {
    const cursor = new PlayerSubtitleCursor();
    cursor.setCues([cue(8000, 9000, 'late'), cue(1000, 2000, 'early'), cue(5000, 6000, 'middle')]);
    const seen = [1500, 5500, 8500, 1500, 7000].map((p) => cursor.textAt(p));
    expect(seen).toEqual(['early', 'middle', 'late', 'early', '']);
  });

  // The step from 8500 to 1500 crosses a new list, so index and last position must not carry over.
  it('answers "" on an empty list and starts over when new cues are set', () => {
    const cursor = new PlayerSubtitleCursor();
    expect(cursor.textAt(1000)).toBe('');
    cursor.setCues([cue(8000, 9000, 'x')]);
    expect(cursor.textAt(8500)).toBe('x');
    cursor.setCues([cue(1000, 2000, 'y')]);
    expect(cursor.textAt(1500)).toBe('y');
  });
});
