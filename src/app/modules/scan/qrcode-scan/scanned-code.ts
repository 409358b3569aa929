/** What a scanned text is to the scanner. */
export type ScannedCode =
  | { readonly kind: 'signIn'; readonly qrCodeId: string }
  | { readonly kind: 'missingId' }
  | { readonly kind: 'malformed' }
  | { readonly kind: 'text' };

const SIGN_IN_PREFIX = 'velmor://qrlogin';

/**
 * Only an address of the scheme "velmor" and the host "qrlogin" signs a device in; a text that
 * looks like one but is no address is a broken code. Everything else is shown as it is.
 */
export function readScannedCode(text: string): ScannedCode {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return text.toLowerCase().startsWith(SIGN_IN_PREFIX) ? { kind: 'malformed' } : { kind: 'text' };
  }
  if (url.protocol !== 'velmor:' || url.hostname.toLowerCase() !== 'qrlogin') return { kind: 'text' };
  const qrCodeId = url.searchParams.get('qrCodeId') ?? '';
  return qrCodeId === '' ? { kind: 'missingId' } : { kind: 'signIn', qrCodeId };
}

/** The scan-login route for a code id; the id travels percent-encoded, so it adds no parameters. */
export function scanLoginTarget(qrCodeId: string): `/scan-login?${string}` {
  return `/scan-login?qrCodeId=${encodeURIComponent(qrCodeId)}`;
}
