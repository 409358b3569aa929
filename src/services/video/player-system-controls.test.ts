/*
 * Exercises the player's control of volume, brightness, screen orientation and system bars against
 * a fake device. The fake logs each platform call, and its replies can be scripted to fail or to
 * wait, which is how the tests create refused writes and overlapping requests. Several players
 * often act on the same device, because the saved brightness and the ownership of full screen are
 * shared between instances. That shared state is reset around each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeDeviceFacilities } from '@/platform/device/fake-device-facilities';
import { throws } from '@/platform/testing/replies';
import { deferred } from '@/test/deferred';
import { PlayerSystemControls, resetPlayerSystemStateForTest } from './player-system-controls';

let device: FakeDeviceFacilities;

/**
 * The device is passed as a function, so it is looked up when needed. The phone flag decides which
 * orientations are allowed again after full screen.
 */
function controls({ phone = true } = {}) {
  return new PlayerSystemControls(
    () => device,
    () => phone,
  );
}

beforeEach(() => {
  // Shared state left by one test would otherwise decide who owns full screen or which brightness
  // is restored in the next.
  resetPlayerSystemStateForTest();
  device = new FakeDeviceFacilities();
});
afterEach(resetPlayerSystemStateForTest);

/**
 * Gives just the level of each write, leaving out the options that setMediaVolume also receives.
 */
const writesOf = (op: string) => device.log.argsOf(op);

describe('PlayerSystemControls levels', () => {
  // Levels are limited to the range 0 to 1: -0.2 becomes 0, 1.5 becomes 1, and 0.4 passes
  // unchanged.
  it.each([
    [-0.2, 0],
    [1.5, 1],
    [0.4, 0.4],
  ])('writes the volume %d as %d, with the system indicator', async (level, written) => {
    await controls().setVolume(level);
    expect(device.log.calls.filter((c) => c.op === 'setMediaVolume').map((c) => c.args)).toEqual([
      [written, { showSystemUi: true }],
    ]);
  });

  it('coalesces fifty requests made during a write into one more write of the last, all on one pump', async () => {
    const gate = deferred();
    // Holds the first write open, so the requests below arrive while it is still under way.
    device.replies.setMediaVolume.next(gate.promise);
    const player = controls();
    const first = player.setVolume(0.1);
    // Gives the first write a turn to start with 0.1 before the burst brings newer levels.
    await Promise.resolve();
    // The levels run from 0.01 to 0.50. Only the last is still wanted when the gate opens, so the
    // log ends up as 0.1 and 0.5.
    const pumps = Array.from({ length: 50 }, (_, i) => player.setVolume((i + 1) / 100));
    // Compares the promises themselves: a request made during a write gets the one already
    // running, so awaiting the first covers them all.
    expect(pumps.every((p) => p === first)).toBe(true);
    gate.resolve();
    await first;
    expect(writesOf('setMediaVolume')).toEqual([0.1, 0.5]);
  });

  it('keeps the queue running after a failed write', async () => {
    // Only the next reply fails. The awaited call still resolves, so a refused write is not
    // reported to the caller, and 0.6 then goes through.
    device.replies.setMediaVolume.next(throws(new Error('denied')));
    const player = controls();
    await player.setVolume(0.3);
    await player.setVolume(0.6);
    expect(device.mediaVolumeLevel).toBe(0.6);
  });

  // The reads are tried in order: application level, system level, then the constant 0.5. A
  // failure moves on to the next source and does not reach the caller.
  it.each([
    ['application brightness', [], 0.7],
    ['system brightness after a failed application read', ['app'], 0.6],
    ['0.5 after both reads fail', ['app', 'system'], 0.5],
  ])('reads %s', async (_label, failing, expected) => {
    device.applicationBrightnessLevel = 0.7;
    if (failing.includes('app')) device.replies.getApplicationBrightness.always(throws(new Error('x')));
    if (failing.includes('system')) device.replies.getSystemBrightness.always(throws(new Error('x')));
    expect(await controls().getBrightness()).toBe(expected);
  });

  it('answers 0.5 on a disposed instance without a platform call', async () => {
    const player = controls();
    await player.dispose();
    // Counted after dispose, so that any calls made by dispose itself are left out of the
    // comparison.
    const before = device.log.ops.length;
    expect([await player.getVolume(), await player.getBrightness()]).toEqual([0.5, 0.5]);
    expect(device.log.ops.length).toBe(before);
  });
});

describe('PlayerSystemControls brightness ownership', () => {
  it('lets the last writer restore the saved level; the earlier one writes nothing', async () => {
    device.applicationBrightnessLevel = 0.8;
    const a = controls();
    const b = controls();
    await a.setBrightness(0.3);
    // Makes b the last writer but keeps 0.8 as the saved level. Saving again here would store the
    // 0.3 set by a, and the screen would never return to its first level.
    await b.setBrightness(0.2);
    // a no longer owns the brightness, so its restore must not undo what b has set.
    await a.restoreBrightness();
    expect(writesOf('setApplicationBrightness')).toEqual([0.3, 0.2]);
    await b.restoreBrightness();
    expect(writesOf('setApplicationBrightness')).toEqual([0.3, 0.2, 0.8]);
    // the saved level is gone: a later restore writes nothing more
    await b.restoreBrightness();
    expect(writesOf('setApplicationBrightness')).toHaveLength(3);
  });

  it('writes nothing for a capture followed by a restore, and forgets the saved level', async () => {
    device.applicationBrightnessLevel = 0.8;
    const player = controls();
    await player.captureBrightness();
    await player.restoreBrightness();
    expect(writesOf('setApplicationBrightness')).toEqual([]);
    // A new outside level shows that the 0.8 was dropped: the next write saves 0.4, and the
    // restore returns to that.
    device.applicationBrightnessLevel = 0.4;
    await player.setBrightness(0.1);
    await player.restoreBrightness();
    expect(writesOf('setApplicationBrightness')).toEqual([0.1, 0.4]);
  });

  it('does not count a failed write as a change', async () => {
    device.replies.setApplicationBrightness.next(throws(new Error('x')));
    const player = controls();
    await player.setBrightness(0.2);
    await player.restoreBrightness();
    // The one logged call is the refused write. A second would mean that restore had acted on a
    // change that never took place.
    expect(device.log.count('setApplicationBrightness')).toBe(1);
  });
});

describe('PlayerSystemControls full screen', () => {
  it('keeps the bars while another player still owns full screen', async () => {
    const a = controls();
    const b = controls();
    await a.enterFullscreen();
    await b.enterFullscreen();
    // a counts as out of full screen at once, but the device stays as b needs it. The bars and
    // portrait come back only when b leaves too.
    await a.exitFullscreen();
    expect([a.fullscreen, device.systemUiMode, device.orientations]).toEqual([
      false,
      'immersiveSticky',
      ['landscapeLeft', 'landscapeRight'],
    ]);
    await b.exitFullscreen();
    expect([device.systemUiMode, device.orientations]).toEqual([
      'edgeToEdge',
      ['portraitUp', 'portraitDown'],
    ]);
  });

  it('allows all four orientations again on a tablet, bars before orientation', async () => {
    const player = controls({ phone: false });
    await player.enterFullscreen();
    await player.exitFullscreen();
    // Entering locks the orientation before hiding the bars, and leaving works in reverse, so the
    // bars return before the orientation is released.
    expect(device.log.ops).toEqual([
      'setPreferredOrientations',
      'setSystemUiMode',
      'setSystemUiMode',
      'setPreferredOrientations',
    ]);
    expect(device.orientations).toEqual(['portraitUp', 'portraitDown', 'landscapeLeft', 'landscapeRight']);
  });

  it('goes on after a refused orientation lock', async () => {
    // A device may not support orientation locks. The refusal is swallowed, and the bars are
    // hidden all the same.
    device.replies.setPreferredOrientations.next(throws(new Error('NotSupportedError')));
    await controls().enterFullscreen();
    expect(device.systemUiMode).toBe('immersiveSticky');
  });

  it('relaxes the bars in the background and hides them again on return, for the owner only', async () => {
    const owner = controls();
    const other = controls();
    await other.enterFullscreen();
    // The later entry takes over the ownership, so from here on only this player may change the
    // bars on lifecycle changes.
    await owner.enterFullscreen();
    await owner.handleLifecycleState('paused', true);
    expect(device.systemUiMode).toBe('edgeToEdge');
    await owner.handleLifecycleState('resumed', true);
    expect(device.systemUiMode).toBe('immersiveSticky');
    // Neither call may show the bars: the first comes from a player that is not the owner, the
    // second from the owner but with false as the second argument.
    await other.handleLifecycleState('paused', true);
    await owner.handleLifecycleState('paused', false);
    expect(device.systemUiMode).toBe('immersiveSticky');
  });
});

describe('PlayerSystemControls.dispose', () => {
  it('runs once, writes the volume still pending, then refuses new requests', async () => {
    const gate = deferred();
    device.replies.setMediaVolume.next(gate.promise);
    const player = controls();
    void player.setVolume(0.2);
    await Promise.resolve();
    // 0.2 is held at the gate, so 0.9 is still waiting when dispose is called. Dispose must let it
    // be written before it finishes.
    void player.setVolume(0.9);
    const first = player.dispose();
    // A repeated call returns the same promise, so the clean-up runs once and every caller can
    // wait for its end.
    expect(player.dispose()).toBe(first);
    gate.resolve();
    await first;
    expect(writesOf('setMediaVolume')).toEqual([0.2, 0.9]);
    // After dispose, requests resolve without touching the device, so late calls need no guard of
    // their own.
    await player.setVolume(0.1);
    await player.enterFullscreen();
    expect(writesOf('setMediaVolume')).toEqual([0.2, 0.9]);
    expect(device.systemUiMode).toBe('edgeToEdge');
  });

  it('leaves full screen and restores the brightness it changed', async () => {
    device.applicationBrightnessLevel = 0.9;
    const player = controls();
    await player.enterFullscreen();
    // This first write saves 0.9, the level that dispose puts back without a separate restore
    // call.
    await player.setBrightness(0.1);
    await player.dispose();
    expect([device.systemUiMode, device.applicationBrightnessLevel]).toEqual(['edgeToEdge', 0.9]);
  });
});
