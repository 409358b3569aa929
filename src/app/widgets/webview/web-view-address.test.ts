/*
 * Pins which addresses a web view may load and how H5 addresses are built; every base is passed
 * in, so results don't depend on the build settings.
 */
import { describe, expect, it } from 'vitest';
import { h5Address, h5Origin, isAllowedWebViewAddress } from './web-view-address';

describe('isAllowedWebViewAddress', () => {
  // The last three refusals come from URL parsing: "alert(1)" is no valid port, and
  // "//h5.example.com/a" and the empty text have no scheme to start from.
  it.each([
    ['https://h5.example.com/#/pkg_misc/reading/index', true],
    ['http://127.0.0.1:8788/', true],
    ['HTTPS://EXAMPLE.COM/a', true],
    ['about:blank', true],
    ['about:srcdoc', false],
    ['file:///etc/passwd', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['javascript:alert(1)', false],
    ['blob:https://h5.example.com/1', false],
    ['weixin://dl/business', false],
    ['chrome://settings', false],
    ['https://javascript:alert(1)', false],
    ['//h5.example.com/a', false],
    ['', false],
  ])('%s → %s', (address, allowed) => {
    expect(isAllowedWebViewAddress(address)).toBe(allowed);
  });
});

describe('H5 site addresses', () => {
  it('the origin is scheme, host and port exactly', () => {
    expect(h5Origin('https://h5.example.com/base/')).toBe('https://h5.example.com');
    expect(h5Origin('http://127.0.0.1:8788')).toBe('http://127.0.0.1:8788');
    expect(h5Origin('not a url')).toBe('');
  });

  it('pages are the base address followed by the page', () => {
    // The base's trailing slash is dropped before joining, so only one slash stands before "#".
    expect(h5Address('/#/pkg_misc/policy/index?type=privacy', 'https://h5.example.com/')).toBe(
      'https://h5.example.com/#/pkg_misc/policy/index?type=privacy',
    );
  });
});
