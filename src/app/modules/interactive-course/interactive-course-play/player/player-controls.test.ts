/*
 * Checks the player's texts and control geometry, and how drags and long presses turn into seeks,
 * device levels and playback speeds. The gesture cases drive the state object directly over a fake
 * SDK, then compare its readouts with the calls that reached the player or the device levels. Two
 * clocks are in play: fake timers run the after-frame work and the 700 ms hiding of readouts,
 * while the rig's advance moves only the time that spaces device writes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clockText, controlLayout, gestureReadouts, speedText } from './player-layout';
import { flush, openPlayer } from './testing/player-rig';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** A player 120 s long at the given second. */
async function playerAt(position: number) {
  const rig = await openPlayer();
  rig.player().emitProgress({ duration: 120, position });
  await flush();
  // Empties the array in place, since the rig's callbacks keep pushing to this same one; reports
  // caused by the set-up are dropped, so a test sees only its own.
  rig.heard.length = 0;
  return rig;
}

describe('texts', () => {
  it.each([
    [0, '00:00'],
    [65, '01:05'],
    [3725, '62:05'],
    [-3, '00:00'],
  ])('clock of %i s is %s', (seconds, text) => {
    expect(clockText(seconds)).toBe(text);
  });

  it('writes every speed with a decimal', () => {
    expect([0.75, 1.0, 1.25, 1.5, 2.0].map(speedText)).toEqual(['0.75x', '1.0x', '1.25x', '1.5x', '2.0x']);
  });
});

describe('control layout', () => {
  const base = { controlsLeft: 24, controlSize: 56, compact: false, definitionCount: 2 };

  // At width 600 the reserve is capped at 600 × 0.48 = 288. A definition pill would leave 600 - 92
  // - 388 = 120 for the progress pill, under the 160 it needs, so pillRight stays 288. At 1024
  // there is room for 684, so pillRight becomes 148 + 88 + 12 = 248.
  it.each([
    ['a reserve of 400 on a 600-wide player', { width: 600, controlsRightReserve: 400 }, 288, 288],
    ['a reserve within 48 %', { width: 1024, controlsRightReserve: 148 }, 148, 248],
  ])('keeps %s', (_label, input, reserve, pillRight) => {
    const layout = controlLayout({ ...base, ...input });
    expect([layout.reserve, layout.pillRight, layout.pillLeft]).toEqual([reserve, pillRight, 24 + 56 + 12]);
  });

  it('leaves out the circle button and the definition pill in the compact form', () => {
    const layout = controlLayout({ ...base, width: 390, controlsRightReserve: 8, compact: true });
    expect(layout).toMatchObject({
      showCircleButton: false,
      showDefinitionPill: false,
      pillLeft: 24,
      pillRight: 8,
      pillPadding: 8,
      rowGap: 8,
    });
    // Room is ample here, 600 - 92 - 108 = 400, so the zero count alone hides the pill.
    expect(
      controlLayout({ ...base, width: 600, controlsRightReserve: 8, definitionCount: 0 }).showDefinitionPill,
    ).toBe(false);
  });
});

describe('horizontal drag', () => {
  it('shows the target second and seeks to it only on release', async () => {
    const { state, player, heard } = await playerAt(30);
    state.horizontalDragStart();
    // Each update carries the movement since the last one, not a total: 60 + 40 = 100 px moves the
    // target 28 s, from 30 to 58.
    state.horizontalDragUpdate(60);
    state.horizontalDragUpdate(40);
    expect(gestureReadouts(state)).toEqual([
      { kind: 'forward', title: '快进中', value: '00:58 / 02:00', fraction: 58 / 120 },
    ]);
    expect(player().log.count('seek')).toBe(0);
    state.horizontalDragEnd();
    expect(player().log.argsOf('seek')).toEqual([58]);
    expect(heard).toEqual(['position 58']);
    vi.advanceTimersByTime(699);
    expect(state.seekHudVisible).toBe(true);
    vi.advanceTimersByTime(1);
    expect(gestureReadouts(state)).toEqual([]);
  });

  it('rewinds and stops at 0', async () => {
    const { state, player } = await playerAt(10);
    state.horizontalDragStart();
    // At the 28 s per 100 px of the case above, -50 px would be -14 s, which from second 10 ends
    // below 0 and is clamped.
    state.horizontalDragUpdate(-50);
    expect(gestureReadouts(state)[0]).toMatchObject({ title: '快退中', value: '00:00 / 02:00' });
    state.horizontalDragEnd();
    expect(player().log.argsOf('seek')).toEqual([0]);
  });

  it('redraws the readout only when the target second changes', async () => {
    const { state } = await playerAt(30);
    state.horizontalDragStart();
    const start = state.hudRevision;
    state.horizontalDragUpdate(1);
    // At that same scale 1.5 px is 0.42 s, still second 30; the next 2 px make it 0.98 s, which
    // rounds to second 31.
    state.horizontalDragUpdate(0.5);
    expect(state.hudRevision).toBe(start);
    state.horizontalDragUpdate(2);
    expect(state.hudRevision).toBe(start + 1);
  });

  it('keeps the position after a cancel and hides the readout 700 ms later', async () => {
    const { state, player } = await playerAt(30);
    state.horizontalDragStart();
    state.horizontalDragUpdate(100);
    state.horizontalDragCancel();
    expect([state.position, state.dragging, player().log.count('seek')]).toEqual([30, false, 0]);
    vi.advanceTimersByTime(700);
    expect(state.seekHudVisible).toBe(false);
  });

  it('does nothing without a duration', async () => {
    const { state } = await openPlayer();
    state.horizontalDragStart();
    state.horizontalDragUpdate(100);
    state.horizontalDragEnd();
    expect([state.seekHudVisible, state.progress.position]).toEqual([false, 0]);
  });
});

describe('vertical drag', () => {
  it.each([
    ['the left half raises the brightness', true, 'brightness', '亮度', 0.7],
    ['the right half raises the volume', false, 'volume', '音量', 0.82],
  ])('40 px up on %s', async (_label, left, kind, title, level) => {
    const { state, levels } = await playerAt(30);
    state.verticalDragStart(left);
    // The start level is read from the device asynchronously, so it must arrive before the drag
    // adds to it. From 0.5, 40 px add 0.2 to the brightness but 0.32 to the volume.
    await flush();
    state.verticalDragUpdate(-40);
    expect(gestureReadouts(state)).toEqual([
      { kind, title, value: `${Math.round(level * 100)}%`, fraction: expect.closeTo(level, 6) },
    ]);
    expect(levels.writes).toEqual([`${kind} ${level.toFixed(3)}`]);
    state.endSideAdjustGesture();
    vi.advanceTimersByTime(700);
    expect(gestureReadouts(state)).toEqual([]);
  });

  it('writes once for two updates 5 ms apart and again after 16 ms; the level stays within 0..1', async () => {
    const { state, levels, advance } = await playerAt(30);
    state.verticalDragStart(false);
    await flush();
    state.verticalDragUpdate(-10);
    advance(5);
    // Only 5 ms after the write of 0.58, this update is not sent to the device; the next one, 21
    // ms after that write, is sent, clamped to 1.
    state.verticalDragUpdate(-10);
    expect(levels.writes).toEqual(['volume 0.580']);
    advance(16);
    state.verticalDragUpdate(-200);
    expect(levels.writes).toEqual(['volume 0.580', 'volume 1.000']);
    // At 0.008 per px this is a step of only 0.0004, and the level stays at exactly 1.
    state.verticalDragUpdate(0.05);
    expect(state.volume).toBe(1);
  });

  it('starts from the device level it reads and keeps the gesture level when a write fails', async () => {
    const { state, levels } = await playerAt(30);
    levels.brightness = 0.9;
    levels.failWrites = true;
    state.verticalDragStart(true);
    await flush();
    // 0.9 + 0.2 is clamped to 1, and the readout keeps that although the device refused the write.
    state.verticalDragUpdate(-40);
    await flush();
    expect(gestureReadouts(state)[0]?.value).toBe('100%');
    levels.volume = 0;
    state.verticalDragStart(false);
    await flush();
    expect(gestureReadouts(state)[0]).toMatchObject({ kind: 'muted', value: '0%' });
  });
});

describe('long press and speed', () => {
  it('plays at 2.0 during the press and returns to the chosen 1.5', async () => {
    const { state, player } = await playerAt(30);
    state.chooseRate(1.5);
    state.longPressStart();
    await flush();
    expect([player().rate, state.boosting]).toEqual([2, true]);
    state.endLongPressBoost();
    await flush();
    expect([player().rate, state.boosting]).toEqual([1.5, false]);
  });

  it('applies a speed chosen during the press on release, and hides the other readouts at the press', async () => {
    const { state, player } = await playerAt(30);
    state.verticalDragStart(true);
    state.longPressStart();
    expect(gestureReadouts(state)).toEqual([]);
    state.chooseRate(1.25);
    await flush();
    // The speed chosen during the press is held back: so far the player has been sent only the
    // boost speed.
    expect(player().log.argsOf('setRate')).toEqual([2]);
    state.endLongPressBoost();
    expect(player().log.argsOf('setRate')).toEqual([2, 1.25]);
  });
});
