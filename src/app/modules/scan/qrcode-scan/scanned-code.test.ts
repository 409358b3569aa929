/*
 * Pins down which texts count as sign-in codes and that an id survives the trip into the
 * scan-login route and back.
 */
import { describe, expect, it } from 'vitest';
import { readScannedCode, scanLoginTarget } from './scanned-code';

describe('readScannedCode', () => {
  // The port case fails because 99999999 exceeds 65535, so `URL` throws and the prefix check
  // yields `malformed`. Digits and markup throw too, but lack the prefix and stay `text`. The
  // look-alikes parse as addresses and are turned down by the exact comparison of scheme and host.
  it.each([
    ['a sign-in code', 'velmor://qrlogin?qrCodeId=qr-sample', { kind: 'signIn', qrCodeId: 'qr-sample' }],
    [
      'an encoded id, decoded once',
      'velmor://qrlogin?qrCodeId=a%26b%3Dc',
      { kind: 'signIn', qrCodeId: 'a&b=c' },
    ],
    ['a path after the host', 'velmor://qrlogin/desk?qrCodeId=7', { kind: 'signIn', qrCodeId: '7' }],
    ['an empty id', 'velmor://qrlogin?qrCodeId=', { kind: 'missingId' }],
    ['no id', 'velmor://qrlogin?other=1', { kind: 'missingId' }],
    ['a port out of range', 'velmor://qrlogin:99999999?qrCodeId=x', { kind: 'malformed' }],
    ['a look-alike host', 'velmor://qrloginx?qrCodeId=qr-sample', { kind: 'text' }],
    ['another host of the scheme', 'velmor://book/12/345', { kind: 'text' }],
    ['a look-alike scheme', 'velmorx://qrlogin?qrCodeId=qr-sample', { kind: 'text' }],
    ['a web address naming the code', 'https://qrlogin/?qrCodeId=qr-sample', { kind: 'text' }],
    ['a web address', 'https://www.velmor.example/activity?id=3', { kind: 'text' }],
    ['plain digits', '6901234567892', { kind: 'text' }],
    ['markup', '<img src=x onerror=alert(1)>', { kind: 'text' }],
  ])('%s', (_label, text, expected) => {
    expect(readScannedCode(text)).toEqual(expected);
  });
});

describe('scanLoginTarget', () => {
  it.each([
    ['qr-sample', '/scan-login?qrCodeId=qr-sample'],
    ['a&b=c', '/scan-login?qrCodeId=a%26b%3Dc'],
    ['50%', '/scan-login?qrCodeId=50%25'],
  ])('%s → %s, read back unchanged', (id, target) => {
    expect(scanLoginTarget(id)).toBe(target);
    expect(new URLSearchParams(target.split('?')[1]).get('qrCodeId')).toBe(id);
    // Guards the encoding: a raw `a&b=c` would be read as two parameters, `qrCodeId` and `b`.
    expect([...new URLSearchParams(target.split('?')[1]).keys()]).toEqual(['qrCodeId']);
  });
});
