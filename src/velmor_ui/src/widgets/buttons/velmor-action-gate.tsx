import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import type { VelmorActionPolicy } from '../../styles/enums';

/** What a tap runs: nothing, or a promise the single-flight policy waits for. */
export type VelmorAction = () => unknown;

export const VELMOR_ACTION_WINDOW_MS = 350;

/**
 * Where a failed action goes. The gate does not handle failures: they are left
 * unhandled so the global hooks print them.
 */
export const actionFailureSink = {
  report(error: unknown): void {
    void Promise.reject(error);
  },
};

function runAction(action: VelmorAction): Promise<unknown> {
  try {
    return Promise.resolve(action());
  } catch (error) {
    return Promise.reject(error);
  }
}

export interface VelmorActionGateState {
  /** Attach this, never the raw action; null while disabled or busy. */
  readonly onTap: (() => void) | null;
  readonly busy: boolean;
}

/** Decides what a repeated tap does: run, drop inside the throttle window, or drop while busy. */
export function useVelmorActionGate(
  action: VelmorAction | null | undefined,
  policy: VelmorActionPolicy,
  windowMs: number = VELMOR_ACTION_WINDOW_MS,
): VelmorActionGateState {
  const [busy, setBusy] = useState(false);
  const busyRef = useRef(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const mounted = useRef(true);
  const latest = useRef({ action, policy, windowMs });
  latest.current = { action, policy, windowMs };

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // A new policy forgets an open throttle window; unmounting cancels it.
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs on a policy change on purpose
  useEffect(
    () => () => {
      if (timer.current !== undefined) clearTimeout(timer.current);
      timer.current = undefined;
    },
    [policy],
  );

  const guarded = useCallback(() => {
    const { action: run, policy: current, windowMs: window } = latest.current;
    if (!run) return;
    if (current === 'none') {
      runAction(run).catch(actionFailureSink.report);
      return;
    }
    if (current === 'throttle') {
      if (timer.current !== undefined) return;
      timer.current = setTimeout(() => {
        timer.current = undefined;
      }, window);
      runAction(run).catch(actionFailureSink.report);
      return;
    }
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    const settle = () => {
      busyRef.current = false;
      if (mounted.current) setBusy(false);
    };
    runAction(run).then(settle, (error: unknown) => {
      settle();
      actionFailureSink.report(error);
    });
  }, []);

  const enabled = action != null && !(policy === 'singleFlight' && busy);
  return { onTap: enabled ? guarded : null, busy };
}

export interface VelmorActionGateProps {
  action: VelmorAction | null | undefined;
  policy?: VelmorActionPolicy;
  window?: number;
  builder: (onTap: (() => void) | null, busy: boolean) => ReactNode;
}

export function VelmorActionGate({ action, policy = 'none', window, builder }: VelmorActionGateProps) {
  const { onTap, busy } = useVelmorActionGate(action, policy, window);
  return <>{builder(onTap, busy)}</>;
}
