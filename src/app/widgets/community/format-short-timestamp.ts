import { isValid, parseISO } from 'date-fns';

const two = (n: number) => String(n).padStart(2, '0');

/**
 * The short time of a list row: "HH:mm" today, "MM-dd" earlier this year, else "yyyy-MM-dd".
 * An ISO text with a zone is an instant shown in local time; one without is local already.
 * Text that does not parse shows its month and day (characters 5 to 9) when it is long enough.
 * Written out by hand: a general formatter costs a new row more than the rest of its text.
 */
export function formatShortTimestamp(text: string, now: Date = new Date()): string {
  const trimmed = text.trim();
  const date = parseISO(trimmed);
  if (trimmed === '' || !isValid(date)) {
    const spaced = text.replaceAll('T', ' ');
    return spaced.length < 10 ? spaced : spaced.slice(5, 10);
  }
  const year = date.getFullYear();
  const monthDay = `${two(date.getMonth() + 1)}-${two(date.getDate())}`;
  if (year !== now.getFullYear()) return `${String(year).padStart(4, '0')}-${monthDay}`;
  if (date.getMonth() === now.getMonth() && date.getDate() === now.getDate())
    return `${two(date.getHours())}:${two(date.getMinutes())}`;
  return monthDay;
}
