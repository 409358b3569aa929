import { format, isSameDay, isSameYear, isValid, parseISO } from 'date-fns';

/**
 * The short time of a list row: "HH:mm" today, "MM-dd" earlier this year, else "yyyy-MM-dd".
 * An ISO text with a zone is an instant shown in local time; one without is local already.
 * Text that does not parse shows its month and day (characters 5 to 9) when it is long enough.
 */
export function formatShortTimestamp(text: string, now: Date = new Date()): string {
  const trimmed = text.trim();
  const date = parseISO(trimmed);
  if (trimmed === '' || !isValid(date)) {
    const spaced = text.replaceAll('T', ' ');
    return spaced.length < 10 ? spaced : spaced.slice(5, 10);
  }
  if (isSameDay(date, now)) return format(date, 'HH:mm');
  if (isSameYear(date, now)) return format(date, 'MM-dd');
  return format(date, 'yyyy-MM-dd');
}
