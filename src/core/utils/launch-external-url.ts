/**
 * Opens a web address in a new browser tab that cannot reach back into the client: the tab
 * starts blank, loses its opener, and only then loads the address. Answers whether a tab
 * opened (a blocked pop-up or an address that is not http(s) opens none).
 */
export function launchExternalUrl(url: string): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return false;
  let opened: Window | null;
  try {
    opened = window.open('about:blank', '_blank');
  } catch {
    return false;
  }
  if (!opened) return false;
  try {
    opened.opener = null;
    opened.location.replace(parsed.href);
  } catch {
    opened.close();
    return false;
  }
  return true;
}
