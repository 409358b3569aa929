/*
 * Checks the scanner's pure helpers first, then BrowserScannerDevice against a stubbed navigator.
 * The helper tests cover error kinds, permission states, the crop from screen to video pixels and
 * the filtering of repeated codes. The device tests replace the global navigator with just the
 * camera and permission calls a case needs, so no real camera is opened, and the stubs are removed
 * after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserScannerDevice } from './browser-scanner-device';
import {
  cameraStatusOf,
  coveredSourceRect,
  DetectionFilter,
  failureKindOf,
  ScannerStartError,
} from './scanner-device';

/**
 * Builds an error with a browser's error name, since the kind is told from the name and a plain
 * Error would carry "Error".
 */
const named = (name: string) => Object.assign(new Error(name), { name });

describe('failureKindOf', () => {
  it.each([
    ['NotFoundError', 'noCamera'],
    ['OverconstrainedError', 'noCamera'],
    ['NotAllowedError', 'denied'],
    ['SecurityError', 'denied'],
    ['NotReadableError', 'unavailable'],
    ['AbortError', 'unavailable'],
  ])('%s → %s', (name, kind) => {
    expect(failureKindOf(named(name))).toBe(kind);
  });

  // A rejection can carry any value, so the function must cope with values that have no name.
  it('anything that is no error is "unavailable"', () => {
    expect([failureKindOf(undefined), failureKindOf('x'), failureKindOf(42)]).toEqual([
      'unavailable',
      'unavailable',
      'unavailable',
    ]);
  });
});

// "prompt" reads as "denied" because the user can still be asked; only the browser's own "denied"
// is permanent.
describe('cameraStatusOf', () => {
  it.each([
    ['granted', 'granted'],
    ['prompt', 'denied'],
    ['denied', 'permanentlyDenied'],
    [undefined, 'denied'],
  ])('%s → %s', (state, status) => {
    expect(cameraStatusOf(state)).toBe(status);
  });
});

describe('coveredSourceRect', () => {
  // A centred square in a 390 × 788 box, in screen pixels: (390 − 273) / 2 = 58.5 and, vertically,
  // a little above the middle.
  const frame = { left: 58.5, top: 235.5, width: 273, height: 273 };
  // In the first case the scale is 788 / 480 ≈ 1.6417. The left edge is the 201.2 px cut off plus
  // 58.5 / 1.6417 ≈ 35.6, giving 236.85; the top is 235.5 / 1.6417 ≈ 143.45 and the side 273 /
  // 1.6417 ≈ 166.29. Cases with no usable region fall back to the whole picture.
  it.each([
    // 640 × 480 covering 390 × 788: scaled by 788/480, 201.2 video px cut off each side.
    [
      'a landscape picture on a phone',
      { width: 640, height: 480 },
      { width: 390, height: 788 },
      frame,
      {
        left: 236.85,
        top: 143.45,
        width: 166.29,
        height: 166.29,
      },
    ],
    [
      'a picture of the box’s own shape',
      { width: 390, height: 788 },
      { width: 390, height: 788 },
      frame,
      frame,
    ],
    [
      'no region: the whole picture',
      { width: 640, height: 480 },
      { width: 390, height: 788 },
      undefined,
      {
        left: 0,
        top: 0,
        width: 640,
        height: 480,
      },
    ],
    [
      'a region outside the picture: the whole picture',
      { width: 640, height: 480 },
      { width: 390, height: 788 },
      {
        left: 900,
        top: 900,
        width: 10,
        height: 10,
      },
      { left: 0, top: 0, width: 640, height: 480 },
    ],
    [
      'no size yet: the whole picture',
      { width: 0, height: 0 },
      { width: 390, height: 788 },
      frame,
      {
        left: 0,
        top: 0,
        width: 0,
        height: 0,
      },
    ],
  ])('%s', (_label, video, box, region, expected) => {
    // The expected numbers are rounded to two decimals, so each side is compared within 0.05.
    const rect = coveredSourceRect(video, box, region);
    for (const key of ['left', 'top', 'width', 'height'] as const)
      expect(rect[key]).toBeCloseTo(expected[key], 1);
  });
});

describe('DetectionFilter', () => {
  it('reports each new code once, drops empty ones, and forgets on request', () => {
    const filter = new DetectionFilter();
    const heard: string[] = [];
    filter.listen((t) => heard.push(t));
    // The second "a" and the three empty values are dropped. The "a" after "b" counts as new,
    // because only the latest code is compared, and forget lets the same "a" through once more.
    for (const text of ['a', 'a', '', null, undefined, 'b', 'a']) filter.offer(text);
    filter.forget();
    filter.offer('a');
    expect(heard).toEqual(['a', 'b', 'a', 'a']);
  });
});

describe('BrowserScannerDevice without a usable camera API', () => {
  // The stubbed navigator is global and would otherwise leak into the next test.
  afterEach(() => vi.unstubAllGlobals());

  it('fails to start with "noCamera" and reads the permission as denied', async () => {
    vi.stubGlobal('navigator', { ...navigator, mediaDevices: undefined });
    const device = new BrowserScannerDevice();
    const started = device.start(document.createElement('video'), { facing: 'environment' });
    await expect(started).rejects.toEqual(new ScannerStartError('noCamera', 'no camera API on this page'));
    // Checks the kind by itself, so the test does not depend on how error equality treats extra
    // fields.
    await expect(started.catch((e: ScannerStartError) => e.kind)).resolves.toBe('noCamera');
    // Both calls answer before touching the permissions API, because there is no camera API to ask
    // for.
    expect([await device.permissionStatus(), await device.requestPermission()]).toEqual(['denied', 'denied']);
  });

  it.each([
    ['NotAllowedError', 'denied'],
    ['NotReadableError', 'unavailable'],
    ['NotFoundError', 'noCamera'],
  ])('a start refused with %s fails as "%s"', async (name, kind) => {
    vi.stubGlobal('navigator', {
      ...navigator,
      mediaDevices: { getUserMedia: () => Promise.reject(named(name)) },
    });
    const device = new BrowserScannerDevice();
    // The catch turns the rejection into a value to inspect. A start that wrongly succeeded would
    // give undefined and fail the check.
    const error = await device
      .start(document.createElement('video'), { facing: 'environment' })
      .catch((e) => e);
    expect([error instanceof ScannerStartError, (error as ScannerStartError).kind]).toEqual([true, kind]);
  });

  it.each([
    ['granted', 'granted'],
    ['prompt', 'denied'],
    ['denied', 'permanentlyDenied'],
  ])('the permission "%s" reads as %s', async (state, status) => {
    // getUserMedia only has to exist here, so that the camera API counts as present; reading the
    // status does not call it.
    vi.stubGlobal('navigator', {
      ...navigator,
      mediaDevices: { getUserMedia: vi.fn() },
      permissions: { query: async () => ({ state }) },
    });
    expect(await new BrowserScannerDevice().permissionStatus()).toBe(status);
  });

  it('a request stops the tracks it got at once and answers granted', async () => {
    const stop = vi.fn();
    // Both tracks share one spy, so two calls mean that neither was left running.
    vi.stubGlobal('navigator', {
      ...navigator,
      mediaDevices: { getUserMedia: async () => ({ getTracks: () => [{ stop }, { stop }] }) },
    });
    expect(await new BrowserScannerDevice().requestPermission()).toBe('granted');
    expect(stop).toHaveBeenCalledTimes(2);
  });

  it('a refused request answers what the permission now reads', async () => {
    vi.stubGlobal('navigator', {
      ...navigator,
      mediaDevices: { getUserMedia: () => Promise.reject(named('NotAllowedError')) },
      permissions: { query: async () => ({ state: 'denied' }) },
    });
    // The refusal alone would give "denied"; the queried state is what makes it
    // "permanentlyDenied".
    expect(await new BrowserScannerDevice().requestPermission()).toBe('permanentlyDenied');
  });
});
