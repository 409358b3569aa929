/*
 * Feeds fixed browser identities to deviceSummaryFrom and compares the whole summary, so a value
 * that should be left out fails the test if it turns up. The cases cover the order of the
 * fallbacks: client hints first, then patterns over the user agent text.
 */
import { describe, expect, it } from 'vitest';
import { type BrowserIdentity, type DeviceSummary, deviceSummaryFrom } from './device-summary';

/**
 * The trailing Build part is cut from the model, and the Android rule matches before the Linux
 * one, giving "Android 13".
 */
const ANDROID_FULL =
  'Mozilla/5.0 (Linux; Android 13; SM-S918B Build/TP1A.220624.014) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Mobile Safari/537.36';
const ANDROID_REDUCED =
  'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/125.0.0.0 Mobile Safari/537.36';
/**
 * The agent also says "like Mac OS X", but the iPhone rule takes 17_2 first and turns it into
 * 17.2.
 */
const IPHONE =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_2 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.2 Mobile/15E148 Safari/604.1';
/**
 * "Mobile" sits where other agents put the model, and the model lookup discards it.
 */
const FIREFOX_ANDROID = 'Mozilla/5.0 (Android 14; Mobile; rv:125.0) Gecko/125.0 Firefox/125.0';
const DESKTOP_CHROME =
  'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Safari/537.36';

describe('deviceSummaryFrom', () => {
  // In the hints row the placeholder brand is filtered out and Chromium passed over, leaving
  // Google Chrome; the blank vendor in the last row trims to nothing and is omitted.
  it.each<[string, BrowserIdentity, DeviceSummary]>([
    [
      'a full Android agent',
      { userAgent: ANDROID_FULL, vendor: 'Google Inc.' },
      { brand: 'Chrome', manufacturer: 'Google Inc.', model: 'SM-S918B', osVersion: 'Android 13' },
    ],
    [
      'client hints over the reduced agent',
      {
        userAgent: ANDROID_REDUCED,
        vendor: 'Google Inc.',
        brands: [
          { brand: 'Not/A)Brand', version: '8' },
          { brand: 'Chromium', version: '125' },
          { brand: 'Google Chrome', version: '125' },
        ],
        platform: 'Android',
        model: 'Pixel 8',
        platformVersion: '14.0.0',
      },
      { brand: 'Google Chrome', manufacturer: 'Google Inc.', model: 'Pixel 8', osVersion: 'Android 14.0.0' },
    ],
    [
      'the reduced agent without hints (its "K" is no model)',
      { userAgent: ANDROID_REDUCED, vendor: 'Google Inc.' },
      { brand: 'Chrome', manufacturer: 'Google Inc.', osVersion: 'Android 10' },
    ],
    [
      'an iPhone',
      { userAgent: IPHONE, vendor: 'Apple Computer, Inc.' },
      { brand: 'Safari', manufacturer: 'Apple Computer, Inc.', model: 'iPhone', osVersion: 'iOS 17.2' },
    ],
    [
      'Firefox, which names no vendor and no model',
      { userAgent: FIREFOX_ANDROID, vendor: '' },
      { brand: 'Firefox', osVersion: 'Android 14' },
    ],
    [
      'only Chromium among the brands',
      { userAgent: DESKTOP_CHROME, vendor: 'Google Inc.', brands: [{ brand: 'Chromium', version: '126' }] },
      { brand: 'Chromium', manufacturer: 'Google Inc.', osVersion: 'Linux' },
    ],
    ['an agent it does not know', { userAgent: 'curl/8.0', vendor: ' ' }, {}],
  ])('%s', (_name, identity, expected) => {
    expect(deviceSummaryFrom(identity)).toEqual(expected);
  });
});
