const pad = (n: number) => String(n).padStart(2, '0');
const ISO_LIKE = /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})/;

/**
 * The short time of a list row: hours and minutes today, month and day earlier this year, else
 * the full date. The back-end's local time is shown as written; an unreadable text as it is.
 */
export function formatShortTimestamp(value: string, now = new Date()): string {
  const m = ISO_LIKE.exec(value.trim());
  if (!m) return value.trim();
  const [, year, month, day, hour, minute] = m;
  const today = `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
  if (`${year}-${month}-${day}` === today) return `${hour}:${minute}`;
  if (Number(year) === now.getFullYear()) return `${month}-${day}`;
  return `${year}-${month}-${day}`;
}
