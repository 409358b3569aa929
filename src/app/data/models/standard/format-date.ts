/**
 * ISO 8601 dates and date-times, extended ("2021-10-01T08:00:00+08:00") or basic ("20211001T080000Z")
 * form, with an optional time. A given offset is taken to UTC first; without one the date is as written.
 */
const ISO = new RegExp(
  [
    '^([+-]?\\d{4,6})(-?)(\\d{2})\\2(\\d{2})', // year, month, day (one separator style)
    '(?:[T ](\\d{2})(?::?(\\d{2})(?::?(\\d{2})(?:[.,]\\d{1,9})?)?)?', // time
    '\\s?(Z|[+-]\\d{2}(?::?\\d{2})?)?)?$', // offset
  ].join(''),
);

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

/** "YYYY-MM-DD" of a date text; a text that does not parse comes back unchanged, empty stays empty. */
export function formatDate(text: string): string {
  if (text === '') return '';
  const m = ISO.exec(text.trim());
  if (!m) return text;
  const [, y, , mo, d, h = '0', mi = '0', s = '0', zone] = m;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = Number(s);
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 24 || minute > 59 || second > 59) return text;
  let offsetMinutes = 0;
  if (zone !== undefined && zone !== 'Z') {
    const sign = zone.startsWith('-') ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    offsetMinutes = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2, 4) || '0'));
  }
  const at = new Date(0);
  at.setUTCFullYear(year, month - 1, day);
  at.setUTCHours(hour, minute - offsetMinutes, second, 0);
  if (Number.isNaN(at.getTime())) return text;
  return `${at.getUTCFullYear()}-${pad(at.getUTCMonth() + 1)}-${pad(at.getUTCDate())}`;
}
