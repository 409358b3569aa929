/*
 * Tests the scan controller through a harness with a scripted device, dialogs, picker and
 * navigation. Dialogs stay open until a test answers them, so each step between a detected code
 * and its outcome can be checked. The groups cover the camera's life cycle, the handling of
 * scanned text and pictures from the gallery. Calls to flush let pending promise work finish
 * before the expectations.
 */
import { describe, expect, it } from 'vitest';
import { ScannerStartError } from '@/platform/scanner/scanner-device';
import { throws } from '@/platform/testing/replies';
import { flush, qrcodeScanHarness } from './testing/qrcode-scan-harness';

/**
 * A harness with the camera already started. The notice has been shown on the way, which is why
 * "notice" comes first in the dialogs seen below.
 */
async function scanning() {
  const h = qrcodeScanHarness();
  await h.startCamera();
  return h;
}

describe('QrcodeScanController life cycle', () => {
  it('shows the notice first and starts the camera only once it has closed', async () => {
    const h = qrcodeScanHarness();
    h.controller.onReady();
    await flush();
    // The notice is still open here: neither the camera flag nor the bridge may be set before it
    // is answered.
    expect([h.ui.seen, h.controller.isCameraReady, h.controller.bridge]).toEqual([
      ['notice'],
      false,
      undefined,
    ]);
    h.ui.notices.answer();
    await flush();
    expect([h.controller.isCameraReady, h.controller.isScanning]).toEqual([true, true]);
    // The device is started by attaching a video element; being ready only means that there is a
    // bridge to attach to.
    await h.controller.bridge?.attach(document.createElement('video'));
    expect([h.device.log.argsOf('start'), h.controller.bridge?.status]).toEqual([['environment'], 'running']);
  });

  it('closing releases the camera; closing during the notice never starts it', async () => {
    const h = await scanning();
    h.controller.dispose();
    // Checked without awaiting anything after dispose, so the camera must be released within that
    // call.
    expect([h.device.log.count('stop'), h.device.listening]).toEqual([1, false]);

    const early = qrcodeScanHarness();
    early.controller.onReady();
    early.controller.dispose();
    // The answer arrives after closing. The waiting start must notice this and create no bridge.
    early.ui.notices.answer();
    await flush();
    expect([early.controller.bridge, early.device.log.count('start')]).toEqual([undefined, 0]);
  });

  it.each([
    ['with a torch', true, [true, false]],
    ['without a torch', false, [false, false]],
  ])('the torch twice %s follows the camera’s answer', async (_label, hasTorch, states) => {
    const h = qrcodeScanHarness();
    h.device.hasTorch = hasTorch;
    await h.startCamera();
    const seen: boolean[] = [];
    // Two toggles tell the cases apart: with a torch the state goes on and off again, without one
    // it stays off both times.
    for (let i = 0; i < 2; i++) {
      await h.controller.toggleFlash();
      seen.push(h.controller.isTorchOn);
    }
    expect(seen).toEqual(states);
  });

  it('"切换" turns to the front camera and back', async () => {
    const h = await scanning();
    await h.controller.switchCamera();
    expect([h.controller.bridge?.facing, h.device.facing]).toEqual(['user', 'user']);
    await h.controller.switchCamera();
    expect(h.controller.bridge?.facing).toBe('environment');
  });

  it.each([
    ['no camera', new ScannerStartError('noCamera'), 'noCamera'],
    ['a refusal', new ScannerStartError('denied'), 'denied'],
    ['a camera in use', new ScannerStartError('unavailable'), 'unavailable'],
    ['any other error', new Error('boom'), 'unavailable'],
  ])('a start failing with %s shows its kind; "重试" starts again', async (_label, error, kind) => {
    const h = qrcodeScanHarness();
    // Only the next start is scripted to fail, so the retry succeeds and the log counts two
    // starts.
    h.device.replies.start.next(throws(error));
    await h.startCamera();
    expect([h.controller.bridge?.status, h.controller.bridge?.failure]).toEqual(['failed', kind]);
    await h.controller.retryCamera();
    expect([h.controller.bridge?.status, h.device.log.count('start')]).toEqual(['running', 2]);
  });
});

describe('QrcodeScanController.handleScanResult', () => {
  // The id is decoded and encoded again on the way: "a%26b%3Dc" stands for "a&b=c" and must arrive
  // as "a%26b%3Dc", neither cut at the "&" nor encoded twice.
  it.each([
    ['a sign-in code', 'velmor://qrlogin?qrCodeId=qr-sample', 'off /scan-login?qrCodeId=qr-sample'],
    [
      'an id holding "&" and "=", encoded once',
      'velmor://qrlogin?qrCodeId=a%26b%3Dc',
      'off /scan-login?qrCodeId=a%26b%3Dc',
    ],
  ])('%s replaces the scanner by the scan-login page', async (_label, text, move) => {
    const h = await scanning();
    h.device.detect(text);
    await flush();
    expect([h.navigation, h.ui.seen]).toEqual([[move], ['notice']]);
  });

  it('a sign-in code while the scan-login page is already on top does nothing', async () => {
    const h = await scanning();
    h.currentPath = '/scan-login';
    // Called directly rather than through a detected code, so that only the check of the current
    // path decides.
    h.controller.openScanLogin('velmor://qrlogin?qrCodeId=qr-sample');
    expect(h.navigation).toEqual([]);
  });

  // The two messages separate an address that parses but has an empty id from one that does not
  // parse: port 99999999 is above 65535, the highest a URL allows.
  it.each([
    ['an empty id', 'velmor://qrlogin?qrCodeId=', '二维码参数错误'],
    ['an address that does not parse', 'velmor://qrlogin:99999999?qrCodeId=x', '二维码格式错误'],
  ])('%s: the "错误" dialog, and "重新扫码" accepts the next code', async (_label, text, message) => {
    const h = await scanning();
    h.device.detect(text);
    await flush();
    // While the dialog is open both the controller's flag and the device's reading are off, so no
    // further code can come in behind it.
    expect([h.ui.seen.at(-1), h.controller.isScanning, h.device.reading]).toEqual([
      `error:${message}`,
      false,
      false,
    ]);
    h.ui.errors.answer();
    await flush();
    expect([h.controller.isScanning, h.device.reading]).toEqual([true, true]);
    h.device.detect('velmor://qrlogin?qrCodeId=qr-sample');
    await flush();
    expect(h.navigation).toEqual(['off /scan-login?qrCodeId=qr-sample']);
  });

  // The scheme and the host must match exactly. Anything else, including a web address or markup,
  // goes to the result dialog as plain text and causes no navigation.
  it.each([
    ['a look-alike host', 'velmor://qrloginx?qrCodeId=qr-sample'],
    ['a look-alike scheme', 'velmorx://qrlogin?qrCodeId=qr-sample'],
    ['a web address', 'https://www.velmor.example/activity?id=3'],
    ['markup', '<script>alert(1)</script>'],
  ])('%s is only shown in "扫码结果"', async (_label, text) => {
    const h = await scanning();
    h.device.detect(text);
    await flush();
    expect([h.ui.seen.at(-1), h.navigation]).toEqual([`result:${text}`, []]);
  });

  it('"确定" closes the scanner with scanning off', async () => {
    const h = await scanning();
    h.device.detect('6901234567892');
    await flush();
    h.ui.results.answer(true);
    await flush();
    expect([h.navigation, h.controller.isScanning, h.device.reading]).toEqual([['back'], false, false]);
  });

  it('"继续扫码" (or a dismissal) resumes and starts the scan line again', async () => {
    const h = await scanning();
    // Remembered before the scan, because resuming must raise the run by exactly one to start the
    // line again.
    const run = h.controller.scanRun;
    h.device.detect('6901234567892');
    await flush();
    h.ui.results.answer(false);
    await flush();
    expect([h.controller.isScanning, h.device.reading, h.controller.scanRun]).toEqual([true, true, run + 1]);
    // A different code is used on purpose: the one just shown would be ignored as a repeat.
    h.device.detect('https://www.velmor.example/activity?id=3');
    await flush();
    expect(h.ui.seen.at(-1)).toBe('result:https://www.velmor.example/activity?id=3');
  });

  it('a second code while paused is ignored, and the same code twice is reported once', async () => {
    const h = await scanning();
    h.controller._handleRawScanResult('first');
    // Sent with no await in between, so it arrives while the first result has the scanner paused.
    h.controller._handleRawScanResult('second');
    await flush();
    expect(h.ui.seen).toEqual(['notice', 'result:first']);
    h.ui.results.answer(false);
    await flush();
    h.device.detect('same');
    await flush();
    h.ui.results.answer(false);
    await flush();
    // The scanner has resumed by now, so it is not the pause that drops this code but the memory
    // of the last one reported.
    h.device.detect('same');
    await flush();
    expect(h.ui.seen).toEqual(['notice', 'result:first', 'result:same']);
  });
});

describe('QrcodeScanController.pickFromGallery', () => {
  // The blob is no real image; the scripted decodeImage reply decides what the picture contains.
  const picture = { name: 'code.png', blob: new Blob(['x'], { type: 'image/png' }) };

  it('a picture’s code is handled as a scanned one', async () => {
    const h = await scanning();
    h.picks.push(picture);
    h.device.replies.decodeImage.next('velmor://qrlogin?qrCodeId=qr-sample');
    await h.controller.pickFromGallery();
    await flush();
    expect(h.navigation).toEqual(['off /scan-login?qrCodeId=qr-sample']);
  });

  // No code found and a failing reader look the same to the user: one toast, no error dialog, and
  // scanning goes on.
  it.each([
    ['a picture without a code', undefined],
    ['a file that is no picture (the reader fails)', throws(new Error('not an image'))],
  ])('%s: "未识别到二维码，请换一张图片" and scanning stays on', async (_label, reply) => {
    const h = await scanning();
    h.picks.push(picture);
    h.device.replies.decodeImage.next(reply);
    await h.controller.pickFromGallery();
    expect([h.ui.toasts, h.controller.isScanning]).toEqual([['未识别到二维码，请换一张图片'], true]);
  });

  it('a cancelled or failed pick says nothing', async () => {
    const h = await scanning();
    // The first pick is cancelled and the second fails. Neither yields a picture, so the decoder
    // must not be called.
    h.picks.push(undefined, new Error('picker gone'));
    await h.controller.pickFromGallery();
    await h.controller.pickFromGallery();
    expect([h.ui.toasts, h.device.log.count('decodeImage')]).toEqual([[], 0]);
  });
});
