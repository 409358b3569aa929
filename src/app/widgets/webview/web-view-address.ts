import { buildSettings } from '@/config/build-settings';

/** The origin (scheme, host and port) of the maker's H5 site; the only one the bridge answers. */
export function h5Origin(base: string = buildSettings.h5BaseUrl): string {
  try {
    return new URL(base).origin;
  } catch {
    return '';
  }
}

/** An address of the H5 site: its base address followed by `suffix` ("/#/pkg_misc/…"). */
export function h5Address(suffix: string, base: string = buildSettings.h5BaseUrl): string {
  return `${base.replace(/\/+$/, '')}${suffix}`;
}

/** The site's home page, shown when "/webview" gets no address. */
export function h5HomeAddress(base: string = buildSettings.h5BaseUrl): string {
  return h5Address('/', base);
}

/**
 * Whether a web view may load `address`. Only http(s) pages and the empty page load: file, data,
 * javascript and app schemes would reach local files or run code outside any site's origin.
 */
export function isAllowedWebViewAddress(address: string): boolean {
  if (address === 'about:blank') return true;
  try {
    const url = new URL(address);
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.host !== '';
  } catch {
    return false;
  }
}
