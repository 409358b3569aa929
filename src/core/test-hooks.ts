import { isBusy } from './busy';
import { Nav } from './navigation/navigator';

function isIdle(): boolean {
  return !isBusy() && Nav.pendingTransitions === 0;
}

export interface VelmorTestHooks {
  isIdle(): boolean;
  currentRoute(): string;
  routeStack(): string[];
  /** A JSON copy of the top route's arguments (objects through their `toJson`); null without any. */
  routeArguments(): unknown;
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

/** Plain JSON of a value: models through their `toJson`; what cannot be copied is null. */
function jsonCopy(value: unknown): unknown {
  const plain = (v: unknown, depth: number): unknown => {
    if (v === undefined || v === null || depth > 32) return null;
    if (typeof v !== 'object') return typeof v === 'function' ? null : v;
    const model = v as { toJson?: unknown };
    if (typeof model.toJson === 'function') return plain((model.toJson as () => unknown).call(v), depth + 1);
    if (Array.isArray(v)) return v.map((item) => plain(item, depth + 1));
    const out: Record<string, unknown> = {};
    for (const [key, item] of Object.entries(v)) if (item !== undefined) out[key] = plain(item, depth + 1);
    return out;
  };
  try {
    return JSON.parse(JSON.stringify(plain(value, 0)));
  } catch {
    return null;
  }
}

/** Installed only when the browser-test harness asked for it before the page loaded. */
export function installTestHooks(): void {
  if (typeof window === 'undefined' || window.__VELMOR_E2E__ !== true) return;
  window.__velmorTest = {
    isIdle,
    currentRoute: () => Nav.currentRoute,
    routeStack: () => Nav.stack.map((e) => e.path),
    routeArguments: () => jsonCopy(Nav.arguments),
    toNamed: (name, args) => {
      void Nav.toNamedUnchecked(name, { arguments: args });
    },
    probes: {},
  };
}

export function registerTestProbe(name: string, probe: (...args: unknown[]) => unknown): void {
  if (typeof window !== 'undefined' && window.__velmorTest) window.__velmorTest.probes[name] = probe;
}
