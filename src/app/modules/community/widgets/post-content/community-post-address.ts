/** Addresses inside a post: what may load, what a tap leads to. */

const INLINE_IMAGE = /^data:image\/(png|jpeg|gif|webp);base64,/i;
const HAS_SCHEME = /^[a-z][a-z0-9+.-]*:/i;

function isWeb(url: URL): boolean {
  return (url.protocol === 'http:' || url.protocol === 'https:') && url.hostname !== '';
}

/** A value resolved against the post's address; only an http(s) address with a host counts. */
export function resolvePostUrl(value: string | null | undefined, webUrl: string): string | null {
  if (value === null || value === undefined || value.trim() === '') return null;
  try {
    const url = new URL(value.trim(), webUrl);
    return isWeb(url) ? url.href : null;
  } catch {
    return null;
  }
}

/**
 * The full address of an image source or link target: inline images as they are, anything
 * with a scheme unchanged, the rest resolved against the post's address; only base64 PNG,
 * JPEG, GIF or WebP data and http(s) addresses with a host count.
 */
export function resolveContentUrl(value: string | null | undefined, webUrl: string): string | null {
  if (value === null || value === undefined || value === '') return null;
  if (value.startsWith('data:') || HAS_SCHEME.test(value)) {
    if (INLINE_IMAGE.test(value)) return value;
    try {
      const url = new URL(value);
      return isWeb(url) ? url.href : null;
    } catch {
      return null;
    }
  }
  return resolvePostUrl(value, webUrl);
}

export type LinkTap =
  /** A fragment of the post itself: scrolled to inside the post. */
  | { readonly kind: 'anchor'; readonly fragment: string }
  | { readonly kind: 'web'; readonly url: string }
  /** Any other address: swallowed. */
  | { readonly kind: 'none' };

const withoutFragment = (url: URL) => {
  const copy = new URL(url.href);
  copy.hash = '';
  return copy.href;
};

/** What a tapped link's full address leads to. */
export function linkTapOf(address: string, webUrl: string): LinkTap {
  try {
    const url = new URL(address, webUrl);
    if (url.hash !== '' && withoutFragment(url) === withoutFragment(new URL(webUrl))) {
      return { kind: 'anchor', fragment: decodeURIComponent(url.hash.slice(1)) };
    }
  } catch {
    // Not an address: nothing happens.
  }
  const text = address.trim();
  try {
    const url = new URL(text);
    if (isWeb(url)) return { kind: 'web', url: url.href };
  } catch {
    // Falls through.
  }
  return { kind: 'none' };
}
