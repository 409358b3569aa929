import { AnsweringLauncher, type AnsweringNavigator } from '../open-answering';

/** A navigator for the launcher's tests: a stack of screens, pushes recorded as made. */
export interface FakeAnsweringNavigator extends AnsweringNavigator {
  /** Each push of a route: [name, options]. */
  readonly pushes: unknown[][];
  /** Each call: ['toNamed' | 'off', name, options]. */
  readonly calls: unknown[][];
  /** Another screen opens over the one on top, not through the launcher. */
  cover(): void;
  /** The screen on top closes; its push settles. */
  closeTop(): void;
}

interface FakeEntry {
  readonly name: string;
  readonly settle: (result: unknown) => void;
}

/** Starts with one screen, the one that asks. */
export function fakeAnsweringNavigator(): FakeAnsweringNavigator {
  const stack: FakeEntry[] = [{ name: '/asking', settle: () => {} }];
  const pushes: unknown[][] = [];
  const calls: unknown[][] = [];
  const push = (name: string) =>
    new Promise<unknown>((resolve) => {
      stack.push({ name, settle: resolve });
    });
  return {
    pushes,
    calls,
    get current() {
      return stack[stack.length - 1];
    },
    toNamed: ((name: string, options?: unknown) => {
      pushes.push([name, options]);
      calls.push(['toNamed', name, options]);
      return push(name);
    }) as AnsweringNavigator['toNamed'],
    off: ((name: string, options?: unknown) => {
      calls.push(['off', name, options]);
      stack.pop()?.settle(undefined);
      return push(name);
    }) as AnsweringNavigator['off'],
    cover() {
      void push('/other');
    },
    closeTop() {
      stack.pop()?.settle(undefined);
    },
  };
}

/**
 * A launcher over a test's own navigator fake: its pushes go to that fake's `toNamed` (and
 * `off`, when it has one); with no `current` of its own, the asking screen counts as on top.
 */
export function launcherOver(
  navigator: Pick<AnsweringNavigator, 'toNamed'> & Partial<AnsweringNavigator>,
): AnsweringLauncher {
  const off = navigator.off?.bind(navigator) ?? ((() => Promise.resolve()) as AnsweringNavigator['off']);
  return new AnsweringLauncher({
    toNamed: navigator.toNamed.bind(navigator),
    off,
    get current() {
      return navigator.current;
    },
  });
}
