import { isBusy } from './busy';
import { Nav } from './navigation/navigator';

function isIdle(): boolean {
  return !isBusy() && Nav.pendingTransitions === 0;
}

export interface VelmorTestHooks {
  isIdle(): boolean;
  currentRoute(): string;
  routeStack(): string[];
  /** Pushes a named route, as a tap on a link would. */
  toNamed(name: string, args?: unknown): void;
  /** Extra probes later modules add (session revision, registered services…). */
  probes: Record<string, (...args: unknown[]) => unknown>;
}

declare global {
  interface Window {
    /** Set by the browser-test harness before the client loads. */
    __VELMOR_E2E__?: boolean;
    __velmorTest?: VelmorTestHooks;
  }
}

/** Installed only when the browser-test harness asked for it before the page loaded. */
export function installTestHooks(): void {
  if (typeof window === 'undefined' || window.__VELMOR_E2E__ !== true) return;
  window.__velmorTest = {
    isIdle,
    currentRoute: () => Nav.currentRoute,
    routeStack: () => Nav.stack.map((e) => e.path),
    toNamed: (name, args) => {
      void Nav.toNamedUnchecked(name, { arguments: args });
    },
    probes: {},
  };
}

export function registerTestProbe(name: string, probe: (...args: unknown[]) => unknown): void {
  if (typeof window !== 'undefined' && window.__velmorTest) window.__velmorTest.probes[name] = probe;
}
