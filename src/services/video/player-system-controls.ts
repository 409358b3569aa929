/*
 * Carries out a player's changes to volume, brightness, system bars and orientation, and undoes
 * brightness and full screen when the player leaves. Calls of every instance pass through two
 * module-wide promise queues, and owner marks in the shared state decide which instance may
 * restore. Volume and brightness requests land in a one-slot pending field that a pump empties, so
 * a fast gesture skips stale levels. Leaving full screen uses the system queue first and the
 * device queue for brightness afterwards; disposing takes the same path before it closes the
 * instance.
 */
import { isPhoneFormFactor } from '@/core/utils/device-info-util';
import { DeviceFacilitiesLayer } from '@/platform/device/device.layer';
import type { DeviceFacilities } from '@/platform/device/device-facilities';

/** The app lifecycle states a player forwards. */
export type PlayerLifecycleState = 'resumed' | 'inactive' | 'paused' | 'hidden' | 'detached';

const FALLBACK_LEVEL = 0.5;

/**
 * NaN and both infinities become 0 before the range applies: 1.7 gives 1, -0.2 gives 0, and
 * Infinity gives 0 rather than 1.
 */
const clamp = (level: number) => Math.min(1, Math.max(0, Number.isFinite(level) ? level : 0));

/**
 * Device-wide state shared by every player: one device queue (volume, brightness) and one
 * system-UI queue (bars, orientation), so gestures of several players and lifecycle changes never
 * interleave their calls. A step that fails never stops the steps behind it.
 */
class SharedDeviceState {
  deviceSerial: Promise<void> = Promise.resolve();
  systemSerial: Promise<void> = Promise.resolve();
  /**
   * Owners are compared by identity and the latest one wins, so a player that was overtaken leaves
   * the device alone when it exits.
   */
  fullscreenOwner: object | undefined;
  brightnessOwner: object | undefined;
  /**
   * The level before the first change; undefined means nothing is captured. It outlives a change
   * of owner: A captures 0.4, B then writes 0.9 without capturing again, and B's restore puts back
   * 0.4.
   */
  savedBrightness: number | undefined;
  /**
   * Set only by a write that succeeded, so a capture alone leads to no restoring write.
   */
  brightnessChanged = false;
}

let shared = new SharedDeviceState();

/** Tests: forget the marks and queues other tests left. */
export function resetPlayerSystemStateForTest(): void {
  shared = new SharedDeviceState();
}

/**
 * The caller's result keeps its rejection, while the tail settles as fulfilled either way; without
 * that, one failed step would reject every later step unrun.
 */
function chain<T>(
  tail: Promise<void>,
  action: () => Promise<T>,
): { result: Promise<T>; tail: Promise<void> } {
  const result = tail.then(action);
  return {
    result,
    tail: result.then(
      () => undefined,
      () => undefined,
    ),
  };
}

function runOnDeviceQueue<T>(action: () => Promise<T>): Promise<T> {
  const step = chain(shared.deviceSerial, action);
  // Stored in the same turn as the read above, so two calls made back to back cannot hang on the
  // same tail.
  shared.deviceSerial = step.tail;
  return step.result;
}

function runOnSystemQueue<T>(action: () => Promise<T>): Promise<T> {
  const step = chain(shared.systemSerial, action);
  shared.systemSerial = step.tail;
  return step.result;
}

/**
 * Swallows the failure per call, so a refused orientation does not keep the bars from being set in
 * the same step.
 */
async function guarded(call: () => Promise<unknown>): Promise<void> {
  try {
    await call();
  } catch {
    // a refused full screen or orientation lock leaves the page as it is
  }
}

/**
 * The one way a player changes device-wide state. Each player owns one instance; it puts back
 * only what it changed itself. No operation fails towards its caller.
 */
export class PlayerSystemControls {
  private readonly ownerToken = {};
  private isFullscreen = false;
  private isDisposed = false;
  private disposeFuture: Promise<void> | undefined;
  private pendingVolume: number | undefined;
  private volumePump: Promise<void> | undefined;
  private pendingBrightness: number | undefined;
  private brightnessPump: Promise<void> | undefined;

  constructor(
    private readonly device: () => DeviceFacilities = () => DeviceFacilitiesLayer.instance,
    private readonly isPhone: () => boolean = () => isPhoneFormFactor(),
  ) {}

  get fullscreen(): boolean {
    return this.isFullscreen;
  }

  setVolume(level: number): Promise<void> {
    if (this.isDisposed) return Promise.resolve();
    this.pendingVolume = clamp(level);
    // The pump takes its first level at once, and later calls only replace the pending one.
    // Setting 0.2, 0.5 and 0.8 in one turn writes 0.2 and then 0.8. Callers during a run share its
    // promise.
    this.volumePump ??= this.pumpVolume().finally(() => {
      this.volumePump = undefined;
    });
    return this.volumePump;
  }

  setBrightness(level: number): Promise<void> {
    if (this.isDisposed) return Promise.resolve();
    this.pendingBrightness = clamp(level);
    this.brightnessPump ??= this.pumpBrightness().finally(() => {
      this.brightnessPump = undefined;
    });
    return this.brightnessPump;
  }

  async getVolume(): Promise<number> {
    if (this.isDisposed) return FALLBACK_LEVEL;
    try {
      return await runOnDeviceQueue(async () => {
        const volume = await this.device().getMediaVolume();
        return Number.isFinite(volume) ? volume : FALLBACK_LEVEL;
      });
    } catch {
      return FALLBACK_LEVEL;
    }
  }

  async getBrightness(): Promise<number> {
    if (this.isDisposed) return FALLBACK_LEVEL;
    try {
      return await runOnDeviceQueue(() => this.readBrightness());
    } catch {
      return FALLBACK_LEVEL;
    }
  }

  async captureBrightness(): Promise<void> {
    if (this.isDisposed) return;
    await runOnDeviceQueue(async () => {
      await this.captureSavedBrightness();
      shared.brightnessOwner = this.ownerToken;
    }).catch(() => undefined);
  }

  async restoreBrightness(): Promise<void> {
    // A running pump must drain first, or its next write would land after the restore and take
    // ownership again.
    await this.brightnessPump?.catch(() => undefined);
    await runOnDeviceQueue(async () => {
      if (shared.brightnessOwner !== this.ownerToken) return;
      const saved = shared.savedBrightness;
      if (shared.brightnessChanged && saved !== undefined) {
        try {
          await this.device().setApplicationBrightness(saved);
        } catch {
          // the level stays where the player left it
        }
        // Cleared even when the write was refused, so the next capture starts from a clean state.
        shared.brightnessChanged = false;
      }
      shared.savedBrightness = undefined;
      shared.brightnessOwner = undefined;
    }).catch(() => undefined);
  }

  async enterFullscreen(): Promise<void> {
    if (this.isDisposed) return;
    await runOnSystemQueue(async () => {
      // Asked again because disposal may have finished while this step waited in the queue.
      if (this.isDisposed) return;
      // Marked before the platform calls, so an exit still undoes a full screen that was only
      // partly granted.
      shared.fullscreenOwner = this.ownerToken;
      this.isFullscreen = true;
      const device = this.device();
      await guarded(() => device.setPreferredOrientations(['landscapeLeft', 'landscapeRight']));
      await guarded(() => device.setSystemUiMode('immersiveSticky'));
    }).catch(() => undefined);
  }

  async exitFullscreen(): Promise<void> {
    await runOnSystemQueue(async () => {
      // Falls even when another player has taken over; only the bars and orientation then stay
      // with the new owner.
      this.isFullscreen = false;
      if (shared.fullscreenOwner !== this.ownerToken) return;
      shared.fullscreenOwner = undefined;
      const device = this.device();
      await guarded(() => device.setSystemUiMode('edgeToEdge'));
      await guarded(() =>
        device.setPreferredOrientations(
          this.isPhone()
            ? ['portraitUp', 'portraitDown']
            : ['portraitUp', 'portraitDown', 'landscapeLeft', 'landscapeRight'],
        ),
      );
    }).catch(() => undefined);
    // Runs whether or not this player owned the full screen, since brightness has its own owner
    // mark.
    await this.restoreBrightness();
  }

  async handleLifecycleState(state: PlayerLifecycleState, ownerInFullscreen: boolean): Promise<void> {
    if (this.isDisposed || !ownerInFullscreen || !this.isFullscreen) return;
    await runOnSystemQueue(async () => {
      if (shared.fullscreenOwner !== this.ownerToken) return;
      const device = this.device();
      // "hidden" and "detached" fall through both branches and change nothing.
      if (state === 'resumed') await guarded(() => device.setSystemUiMode('immersiveSticky'));
      else if (state === 'inactive' || state === 'paused')
        await guarded(() => device.setSystemUiMode('edgeToEdge'));
    }).catch(() => undefined);
  }

  /** Leaves full screen, restores the brightness, finishes a pending volume write; the volume is not put back. */
  dispose(): Promise<void> {
    this.disposeFuture ??= (async () => {
      if (this.isDisposed) return;
      await this.exitFullscreen();
      await this.volumePump?.catch(() => undefined);
      // Raised last because both pumps stop on this flag; raised earlier, it would drop a volume
      // level still pending.
      this.isDisposed = true;
      this.pendingBrightness = undefined;
      this.pendingVolume = undefined;
    })();
    return this.disposeFuture;
  }

  private async pumpVolume(): Promise<void> {
    while (!this.isDisposed) {
      const level = this.pendingVolume;
      // Emptied before the write, so a level requested meanwhile is found on the next round.
      this.pendingVolume = undefined;
      if (level === undefined) return;
      await runOnDeviceQueue(async () => {
        try {
          await this.device().setMediaVolume(level, { showSystemUi: true });
        } catch {
          // the next request writes again
        }
      });
    }
  }

  private async pumpBrightness(): Promise<void> {
    while (!this.isDisposed) {
      const level = this.pendingBrightness;
      this.pendingBrightness = undefined;
      if (level === undefined) return;
      await runOnDeviceQueue(async () => {
        // Must come before the write, or the player's own level would be saved as the one to
        // restore.
        await this.captureSavedBrightness();
        shared.brightnessOwner = this.ownerToken;
        try {
          await this.device().setApplicationBrightness(level);
          shared.brightnessChanged = true;
        } catch {
          // a failed write leaves the changed mark as it was
        }
      });
    }
  }

  /**
   * Call only from within a device queue step; outside it, another player's write could slip in
   * before the read.
   */
  private async captureSavedBrightness(): Promise<void> {
    if (shared.savedBrightness !== undefined) return;
    shared.savedBrightness = await this.readBrightness();
  }

  /**
   * Tries the application level, then the system level, then the fallback. It does not queue
   * itself: its callers already hold a device step, and waiting there for a second one would never
   * end.
   */
  private async readBrightness(): Promise<number> {
    const device = this.device();
    try {
      return await device.getApplicationBrightness();
    } catch {
      try {
        return await device.getSystemBrightness();
      } catch {
        return FALLBACK_LEVEL;
      }
    }
  }
}
