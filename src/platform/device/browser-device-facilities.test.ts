/*
 * Tests the browser's device facilities together with the helpers that choose an orientation lock
 * and an image's file name. Browser features are replaced by properties defined directly on
 * `navigator`, `document` and `screen`, and the hooks after each test delete them again so that
 * one test's fakes do not leak into the next. The fakes keep their state in the test's hands: it
 * decides when a lock is granted, when the page is hidden and when full screen begins.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BrowserDeviceFacilities } from './browser-device-facilities';
import type { DeviceOrientation } from './device-facilities';
import { imageFileOf } from './image-file';
import { type OrientationLock, orientationLockFor } from './orientation-lock';

describe('orientationLockFor', () => {
  // Both directions of one axis give the general lock and a single direction its exact one. Sets
  // that mix the axes, and the empty set, give null.
  it.each<[DeviceOrientation[], OrientationLock | null]>([
    [['portraitUp', 'portraitDown'], 'portrait'],
    [['landscapeLeft', 'landscapeRight'], 'landscape'],
    [['portraitUp'], 'portrait-primary'],
    [['landscapeRight'], 'landscape-secondary'],
    [['portraitUp', 'portraitDown', 'landscapeLeft', 'landscapeRight'], null],
    [['portraitUp', 'landscapeLeft'], null],
    [[], null],
  ])('%j → %s', (orientations, lock) => {
    expect(orientationLockFor(orientations)).toBe(lock);
  });
});

describe('imageFileOf', () => {
  const png = Uint8Array.of(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a);
  const jpeg = Uint8Array.of(0xff, 0xd8, 0xff, 0xe0);
  const webp = new TextEncoder().encode('RIFF\u0000\u0000\u0000\u0000WEBPVP8 ');
  // The type comes from the bytes, and an extension is added only where the name lacks one:
  // `photo` becomes `photo.jpg`, while `photo.jpeg` and `shot.PNG` stay. Unrecognised bytes leave
  // `blob` without an extension.
  it.each([
    [png, 'exam_share_1700000000000', 'image/png', 'exam_share_1700000000000.png'],
    [png, 'shot.PNG', 'image/png', 'shot.PNG'],
    [jpeg, 'photo.jpeg', 'image/jpeg', 'photo.jpeg'],
    [jpeg, 'photo', 'image/jpeg', 'photo.jpg'],
    [webp, 'card', 'image/webp', 'card.webp'],
    [Uint8Array.of(1, 2, 3), 'blob', 'application/octet-stream', 'blob'],
  ])('%#: %s', (bytes, name, type, fileName) => {
    expect(imageFileOf(bytes, name)).toEqual({ type, fileName });
  });
});

/**
 * Imitates the browser's wake lock handle: the first release fires the `release` event, and a
 * second one does nothing.
 */
class FakeSentinel extends EventTarget {
  released = false;
  async release(): Promise<void> {
    if (this.released) return;
    this.released = true;
    this.dispatchEvent(new Event('release'));
  }
}

function setVisibility(state: DocumentVisibilityState): void {
  // The property hides the inherited getter. It must be configurable, or the next call could not
  // redefine it and the cleanup could not delete it.
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
  document.dispatchEvent(new Event('visibilitychange'));
}

describe('keeping the screen on', () => {
  let sentinels: FakeSentinel[];
  let request: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    sentinels = [];
    // Each grant is a new sentinel kept in order, so a test can tell the first lock from the one
    // taken later.
    request = vi.fn(async () => {
      const s = new FakeSentinel();
      sentinels.push(s);
      return s;
    });
    Object.defineProperty(navigator, 'wakeLock', { configurable: true, value: { request } });
    setVisibility('visible');
  });

  afterEach(() => {
    Reflect.deleteProperty(navigator, 'wakeLock');
    Reflect.deleteProperty(document, 'visibilityState');
  });

  it('takes the lock again when the page comes back while it should stay on', async () => {
    const device = new BrowserDeviceFacilities();
    await device.setKeepScreenOn(true);
    await device.setKeepScreenOn(true);
    // The second call finds the lock already held and asks for no other.
    expect(request).toHaveBeenCalledTimes(1);

    // Hiding the page makes the browser release the lock.
    await sentinels[0]?.release();
    setVisibility('hidden');
    expect(device.screenKeptOn).toBe(false);
    setVisibility('visible');
    // The lock is taken again from an event handler, which gives the test no promise to await, so
    // it polls.
    await vi.waitFor(() => expect(device.screenKeptOn).toBe(true));
    expect(request).toHaveBeenCalledTimes(2);

    await device.setKeepScreenOn(false);
    expect(sentinels[1]?.released).toBe(true);
    setVisibility('hidden');
    setVisibility('visible');
    // Lets pending promise callbacks run before the count is checked; it must still be 2 because
    // keeping the screen on was turned off.
    await Promise.resolve();
    expect(request).toHaveBeenCalledTimes(2);
  });

  it('lets go of a lock that arrives after it was turned off', async () => {
    let grant: (s: FakeSentinel) => void = () => {};
    // Keeps the resolver in `grant`, so the request stays pending until the test hands over a
    // lock.
    request.mockImplementationOnce(() => new Promise<FakeSentinel>((r) => (grant = r)));
    const device = new BrowserDeviceFacilities();
    const on = device.setKeepScreenOn(true);
    await device.setKeepScreenOn(false);
    const late = new FakeSentinel();
    grant(late);
    // Awaited only now: `on` waits for the grant, so awaiting it earlier would hang the test.
    await on;
    expect(late.released).toBe(true);
    expect(device.screenKeptOn).toBe(false);
  });

  it('does nothing where the browser has no wake lock', async () => {
    // The setup hook has installed a wake lock, so it is removed before the device is created.
    Reflect.deleteProperty(navigator, 'wakeLock');
    const device = new BrowserDeviceFacilities();
    await expect(device.setKeepScreenOn(true)).resolves.toBeUndefined();
    expect(device.screenKeptOn).toBe(false);
  });
});

describe('full screen and orientation', () => {
  afterEach(() => {
    Reflect.deleteProperty(screen, 'orientation');
    Reflect.deleteProperty(document, 'fullscreenElement');
    Reflect.deleteProperty(document.documentElement, 'requestFullscreen');
  });

  it('applies a refused orientation lock again once full screen is entered', async () => {
    let fullscreen: Element | null = null;
    Object.defineProperty(document, 'fullscreenElement', { configurable: true, get: () => fullscreen });
    Object.defineProperty(document.documentElement, 'requestFullscreen', {
      configurable: true,
      value: async () => {
        fullscreen = document.documentElement;
      },
    });
    // Refuses until full screen is entered, as browsers that tie orientation locks to full screen
    // do.
    const lock = vi.fn(async (type: string) => {
      if (!fullscreen) throw new DOMException(`cannot lock ${type}`, 'NotSupportedError');
    });
    Object.defineProperty(screen, 'orientation', { configurable: true, value: { lock, unlock: vi.fn() } });

    const device = new BrowserDeviceFacilities();
    // The refusal reaches the caller, yet the wanted orientation has to be remembered for the next
    // step.
    await expect(device.setPreferredOrientations(['landscapeLeft', 'landscapeRight'])).rejects.toThrow();
    await device.setSystemUiMode('immersiveSticky');
    expect(lock).toHaveBeenLastCalledWith('landscape');
    // The refused call had the same argument, so the last call's own promise is checked to show
    // that this one succeeded.
    await expect(lock.mock.results.at(-1)?.value).resolves.toBeUndefined();
  });
});

describe('levels and gallery', () => {
  it('limits levels to 0..1, refuses non-numbers and keeps them observable', async () => {
    const device = new BrowserDeviceFacilities();
    await device.setApplicationBrightness(1.4);
    await expect(device.getApplicationBrightness()).resolves.toBe(1);
    await device.setMediaVolume(-0.2, { showSystemUi: true });
    expect(device.mediaVolumeLevel).toBe(0);
    await expect(device.setApplicationBrightness(Number.NaN)).rejects.toBeInstanceOf(RangeError);
    // The refused NaN leaves the earlier level of 1, limited from 1.4, in place.
    expect(device.applicationBrightnessLevel).toBe(1);
  });

  it('saves a picture as a download and reports an empty one as not saved', async () => {
    // Object URLs and the click are stubbed so that no real download starts; the click's recorded
    // `this` is the link whose file name is checked below.
    vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:x');
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => {});
    const device = new BrowserDeviceFacilities();
    const png = Uint8Array.of(0x89, 0x50, 0x4e, 0x47);
    const saved = await device.saveImageToGallery({
      imageBytes: png,
      quality: 100,
      name: 'exam_share_1',
      isReturnImagePathOfIOS: false,
    });
    expect(saved.isSuccess).toBe(true);
    expect((click.mock.contexts[0] as HTMLAnchorElement).download).toBe('exam_share_1.png');
    const empty = await device.saveImageToGallery({
      imageBytes: new Uint8Array(),
      quality: 100,
      name: 'x',
      isReturnImagePathOfIOS: false,
    });
    expect(empty.isSuccess).toBe(false);
  });
});
