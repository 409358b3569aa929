/**
 * An account's phone shown on screen: the first 3 and the last 4 characters around "****".
 * Counted in code points, so a character outside the basic plane is never cut in half; a text
 * shorter than 7 is shown as it is, blanks around it trimmed.
 */
export function maskPhoneNumber(text: string | null | undefined): string {
  const trimmed = (text ?? '').trim();
  const chars = Array.from(trimmed);
  if (chars.length < 7) return trimmed;
  return `${chars.slice(0, 3).join('')}****${chars.slice(-4).join('')}`;
}
