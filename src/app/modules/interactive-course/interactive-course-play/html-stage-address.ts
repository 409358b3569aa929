/**
 * The address an HTML step's page is shown from, or none when it may not be: only an absolute
 * http(s) address with a host and without user information, and never the client's own origin
 * (a framed page of that origin could reach the app's storage and scripts).
 */
export function htmlStageAddress(sourceValue: string | undefined, clientOrigin: string): string | undefined {
  const text = (sourceValue ?? '').trim();
  const scheme = /^(https?):\/\//i.exec(text);
  if (!scheme) return undefined;
  const authority = text.slice(scheme[0].length).split(/[/?#\\]/, 1)[0] ?? '';
  if (authority === '' || authority.includes('@')) return undefined;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return undefined;
  }
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.hostname === '') return undefined;
  if (clientOrigin !== '' && url.origin === clientOrigin) return undefined;
  return text;
}

/** Both addresses name the same document: equal once parsed, their fragments left out. */
export function sameDocumentAddress(a: string | undefined, b: string | undefined): boolean {
  if (a === undefined || b === undefined) return false;
  try {
    const left = new URL(a);
    const right = new URL(b);
    left.hash = '';
    right.hash = '';
    return left.href === right.href;
  } catch {
    return false;
  }
}
