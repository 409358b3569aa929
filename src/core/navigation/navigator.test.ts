/*
 * Exercises the route stack without rendering anything, then its link to the browser's history.
 * Each test gets a new navigator with '/' as its only route, while the registry of controllers is
 * shared by all of them. Pushes change the stack at once, so most checks follow directly; awaits
 * are needed for results, lazily loaded bindings, system back and history updates. The history
 * tests attach to the same navigator, first with the real window and then with a hand-made one
 * whose entries can be inspected.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Controller } from '../di/lifecycle';
import { registry } from '../di/registry';
import { attachBrowserHistory } from './browser-history';
import { AppNavigator, loadBinding } from './navigator';
import type { RouteDefinition } from './route-definition';

class DetailController extends Controller {
  /**
   * Set by onClose, so a test that kept the instance can tell whether removing its route closed
   * it.
   */
  closed = false;
  override onClose(): void {
    this.closed = true;
  }
}

/**
 * Has the shape of a dynamic import, as a route's page code would; the component renders nothing
 * because these tests look only at the stack.
 */
const page = async () => ({ default: () => null });
const PlainPage = () => null;
const routes: RouteDefinition[] = [
  { name: '/', page },
  {
    name: '/detail',
    page,
    binding: { dependencies: () => registry.lazyPut(DetailController, () => new DetailController()) },
  },
  { name: '/other', page },
  {
    name: '/lazy',
    page,
    // The binding itself arrives through a promise, so the first push of this route has to wait
    // before its registrations exist.
    lazyBinding: async () => ({
      dependencies: () => registry.lazyPut(DetailController, () => new DetailController()),
    }),
  },
];

interface TestRoutes {
  '/': undefined;
  '/detail': { id: number } | undefined;
  '/other': undefined;
  '/lazy': undefined;
  '/flaky': undefined;
  '/plain': undefined;
  '/later': undefined;
}

let nav: AppNavigator<TestRoutes>;
beforeEach(() => {
  nav = new AppNavigator<TestRoutes>();
  nav.setRoutes(routes);
  // The promise of a push settles only when that route goes away, so awaiting it here would hang;
  // hence the void on most pushes below.
  void nav.offAll('/');
});

describe('AppNavigator', () => {
  it('toNamed resolves with the result given to back', async () => {
    const result = nav.toNamed('/detail', { arguments: { id: 3 } });
    expect(nav.currentRoute).toBe('/detail');
    expect(nav.previousRoute).toBe('/');
    expect(nav.arguments).toEqual({ id: 3 });
    nav.back('picked');
    await expect(result).resolves.toBe('picked');
    expect(nav.currentRoute).toBe('/');
  });

  it('the binding runs before the page, and its registrations go when the route is removed', () => {
    void nav.toNamed('/detail');
    // Finding the controller creates it from the lazy registration; without an instance there
    // would be nothing for onClose to mark as closed.
    const first = registry.find(DetailController);
    nav.back();
    expect(first.closed).toBe(true);
    expect(registry.isRegistered(DetailController)).toBe(false);
    void nav.toNamed('/detail');
    expect(registry.find(DetailController)).not.toBe(first);
  });

  it('toPage pushes a page of no route under its label, with its arguments, and pops with a result', async () => {
    const result = nav.toPage(PlainPage, { label: 'my-courses', arguments: { tab: 1 } });
    expect(nav.stack.map((e) => e.path)).toEqual(['/', 'my-courses']);
    expect(nav.arguments).toEqual({ tab: 1 });
    // A page given directly still gets a definition whose loader resolves like an import, so it
    // can be loaded the same way as a page from the table.
    await expect(nav.current?.definition.page()).resolves.toEqual({ default: PlainPage });
    await expect(nav.handleSystemBack()).resolves.toBe(true);
    await expect(result).resolves.toBeUndefined();
    expect(nav.currentRoute).toBe('/');
  });

  it('a lazily loaded binding runs when its code arrives, and at once on later pushes', async () => {
    void nav.toNamed('/lazy');
    expect(nav.current?.bindingRan).toBe(false);
    expect(registry.isRegistered(DetailController)).toBe(false);
    await nav.current?.ready;
    expect(nav.current?.bindingRan).toBe(true);
    const first = registry.find(DetailController);
    nav.back();
    expect(registry.isRegistered(DetailController)).toBe(false);

    // The binding code is kept after the first load, so bindingRan is true right after this push,
    // with no await, and a new controller is registered.
    void nav.toNamed('/lazy');
    expect(nav.current?.bindingRan).toBe(true);
    expect(registry.find(DetailController)).not.toBe(first);
  });

  it('a binding whose load failed is loaded again by the next push', async () => {
    let attempts = 0;
    const flaky: RouteDefinition = {
      name: '/flaky',
      page,
      lazyBinding: async () => {
        attempts += 1;
        if (attempts === 1) throw new Error('chunk failed');
        return { dependencies: () => registry.lazyPut(DetailController, () => new DetailController()) };
      },
    };
    // The first attempt rejects. The push below must call the loader again, as attempt 2; a
    // remembered rejection would leave the controller unregistered.
    await expect(loadBinding(flaky)).rejects.toThrow('chunk failed');
    nav.setRoutes([...routes, flaky]);
    void nav.toNamed('/flaky');
    await nav.current?.ready;
    expect(registry.isRegistered(DetailController)).toBe(true);
  });

  describe('a binding that throws', () => {
    const refused = new Error('bad arguments');
    const throwing = (name: string, lazy: boolean): RouteDefinition => {
      const binding = {
        dependencies: () => {
          // Registers before it throws, so the tests can check that a half-finished binding leaves
          // no registration behind.
          registry.lazyPut(DetailController, () => new DetailController());
          throw refused;
        },
      };
      return lazy ? { name, page, lazyBinding: async () => binding } : { name, page, binding };
    };
    let reported: unknown[];
    beforeEach(() => {
      reported = [];
      vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
        // Spreads the arguments into one flat list, so the error is found by identity wherever it
        // stood in the console call.
        reported.push(...args);
      });
      nav.setRoutes([...routes, throwing('/plain', false), throwing('/later', true)]);
      void nav.toNamed('/other');
    });

    it.each([
      ['pushed', (n: AppNavigator<TestRoutes>) => n.toNamed('/plain')],
      ['replacing', (n: AppNavigator<TestRoutes>) => n.off('/plain')],
      ['with its code loaded later', (n: AppNavigator<TestRoutes>) => n.toNamed('/later')],
    ])('%s: leaves the stack as it was, settles without a result and is reported', async (_c, push) => {
      const result = push(nav);
      // For the lazy case the current route is still the failing one, and its ready must settle
      // without rejecting or this line would throw. For the other two cases '/other' is already
      // current again.
      await nav.current?.ready;
      await expect(result).resolves.toBeUndefined();
      // In the replacing case this also shows that '/other' is not lost when the route meant to
      // take its place fails.
      expect(nav.stack.map((e) => e.path)).toEqual(['/', '/other']);
      expect(nav.exiting).toEqual([]);
      expect(registry.isRegistered(DetailController)).toBe(false);
      expect(reported).toContain(refused);
    });

    it('the only route stays, so its page can show the error', () => {
      // offAll leaves no earlier route to fall back to, so the failed one is kept instead of
      // emptying the stack.
      void nav.offAll('/plain');
      expect(nav.stack.map((e) => e.path)).toEqual(['/plain']);
      expect(reported).toContain(refused);
    });
  });

  it('a route is marked removed once its closing animation has ended, or at once without one', async () => {
    const settled: string[] = [];
    const track = (name: keyof TestRoutes) => {
      void nav.toNamed(name);
      const entry = nav.current;
      void entry?.removed.then(() => settled.push(name));
    };
    let finish: () => void = () => {};
    // Holds every animation open until the test calls finish, which is replaced by the done
    // callback of the latest request.
    nav.setAnimationDriver((request) => {
      finish = request.done;
    });
    track('/detail');
    // Ends the opening animation. The back below hands the driver a new request, so the next
    // finish ends the closing one.
    finish();
    nav.back();
    await Promise.resolve();
    expect(settled).toEqual([]);
    finish();
    await Promise.resolve();
    expect(settled).toEqual(['/detail']);

    nav.setAnimationDriver(undefined);
    track('/other');
    track('/detail');
    void nav.offAll('/');
    await Promise.resolve();
    // One '/detail' comes from the animated part; the other two entries were removed by offAll
    // without a driver. Sorting makes the check independent of their order.
    expect(settled.sort()).toEqual(['/detail', '/detail', '/other']);
  });

  it.each([
    ['a plain binding', '/detail'],
    ['a binding whose code has loaded', '/lazy'],
  ] as const)(
    "offAll to a route already on the stack keeps the new route's registrations (%s)",
    async (_n, name) => {
      void nav.toNamed(name);
      await nav.current?.ready;
      const old = registry.find(DetailController);
      void nav.toNamed('/other');
      // Old and new route register the same controller class. Clearing the old route must close
      // its own instance without taking away the registration the new one has made.
      void nav.offAll(name);
      await nav.current?.ready;
      expect(old.closed).toBe(true);
      const fresh = registry.find(DetailController);
      expect([fresh === old, fresh.closed]).toEqual([false, false]);
      // Only one route is left, so this cannot pop it; the controller is closed by the offAll that
      // follows.
      nav.back();
      void nav.offAll('/');
      expect(fresh.closed).toBe(true);
    },
  );

  it('parses query parameters, replaces with off, and clears with offAll', async () => {
    void nav.toNamed('/detail?qrCodeId=abc&x=1');
    expect(nav.parameters).toEqual({ qrCodeId: 'abc', x: '1' });
    const replaced = nav.toNamed('/other');
    // Replaces only the top route, '/other', whose pending result settles as undefined. The first
    // '/detail' stays below, and its path is listed without the query string.
    void nav.off('/detail');
    await expect(replaced).resolves.toBeUndefined();
    expect(nav.stack.map((e) => e.path)).toEqual(['/', '/detail', '/detail']);
    void nav.offAll('/other');
    expect(nav.stack.map((e) => e.path)).toEqual(['/other']);
    expect(nav.back()).toBe(false);
  });

  it('a push of a name that came as data, outside the table, opens the unknown route under that name', () => {
    nav.setRoutes(routes, { name: '/unknown', page });
    // The entry keeps the name it was pushed with as its path, while its definition is that of the
    // unknown route.
    void nav.toNamedUnchecked('/from-a-module', { arguments: [1] });
    expect([nav.currentRoute, nav.current?.definition.name, nav.current?.arguments]).toEqual([
      '/from-a-module',
      '/unknown',
      [1],
    ]);
  });

  it('system back asks interceptors, then the page guard', async () => {
    void nav.toNamed('/detail');
    let dialogOpen = true;
    // Consumes the first back press by closing the dialog and declines later ones, which then
    // reach the page guard.
    nav.addBackInterceptor(() => {
      if (!dialogOpen) return false;
      dialogOpen = false;
      return true;
    });
    await nav.handleSystemBack();
    expect(nav.currentRoute).toBe('/detail');
    const top = nav.current;
    if (!top) throw new Error('no route');
    // The guard belongs to one route's key: false keeps the page, true lets the same back press
    // pop it.
    nav.setBackGuard(top.key, () => false);
    await nav.handleSystemBack();
    expect(nav.currentRoute).toBe('/detail');
    nav.setBackGuard(top.key, () => true);
    await nav.handleSystemBack();
    expect(nav.currentRoute).toBe('/');
  });

  it('until pops to the first route that matches', () => {
    void nav.toNamed('/detail');
    const firstDetail = nav.current?.key;
    void nav.toNamed('/other');
    void nav.toNamed('/detail');
    // Matches by key because two routes share the path '/detail'. From '/', '/detail', '/other',
    // '/detail' this pops the top two and stops at the first '/detail'.
    nav.until((e) => e.key === firstDetail);
    expect(nav.stack.map((e) => e.path)).toEqual(['/', '/detail']);
  });
});

describe('browser history', () => {
  // Stack changes are carried over to the history in a microtask; a zero timeout runs after it.
  const flush = () => new Promise((r) => setTimeout(r, 0));

  it('one entry per route; the browser back button pops one route', async () => {
    const detach = attachBrowserHistory(nav, window);
    // Read after attaching, which adds an entry of its own, so only the two pushes below count.
    const startLength = window.history.length;
    void nav.toNamed('/detail');
    await flush();
    void nav.toNamed('/other');
    await flush();
    expect(window.history.length).toBe(startLength + 2);
    window.history.back();
    // The attached listener was added first, so it has seen the event before this one resolves;
    // the flush then lets its asynchronous pop finish.
    await new Promise((r) => window.addEventListener('popstate', r, { once: true }));
    await flush();
    expect(nav.stack.map((e) => e.path)).toEqual(['/', '/detail']);
    detach();
  });

  it('steps back over its own entries, not those an embedded page added', async () => {
    // A window whose joint history also holds entries of a frame inside it.
    const own: { key: string; state: unknown }[] = [];
    let index = -1;
    const listeners: ((e: PopStateEvent) => void)[] = [];
    const go = vi.fn();
    // Moves to the entry and fires popstate before returning. The history code must already expect
    // that event, or it would take it for a back press and pop a second route.
    const traverseTo = vi.fn((key: string) => {
      index = own.findIndex((e) => e.key === key);
      const state = own[index]?.state;
      for (const l of listeners) l(new PopStateEvent('popstate', { state }));
      return { committed: Promise.resolve(), finished: Promise.resolve() };
    });
    const win = {
      history: {
        replaceState: (state: unknown) => {
          // The first call comes with index -1 and an empty list; clamping to 0 makes it create
          // entry k0.
          own[Math.max(index, 0)] = { key: `k${Math.max(index, 0)}`, state };
          index = Math.max(index, 0);
        },
        pushState: (state: unknown) => {
          // Drops the entries ahead of the current one, as a real pushState does.
          own.splice(index + 1);
          own.push({ key: `k${own.length}`, state });
          index = own.length - 1;
        },
        go,
        back: () => {},
      },
      navigation: {
        // A getter, so the position is read anew after each push or traversal.
        get currentEntry() {
          return { index };
        },
        entries: () => own.map((e) => ({ key: e.key })),
        traverseTo,
      },
      addEventListener: (_t: string, l: (e: PopStateEvent) => void) => listeners.push(l),
      removeEventListener: () => {},
    } as unknown as Window;
    const detach = attachBrowserHistory(nav, win);
    void nav.toNamed('/detail');
    await flush();
    void nav.toNamed('/other');
    await flush();
    // k0 is the sentinel under the root, k1 the root, k2 '/detail' and k3 '/other'.
    expect(own.map((e) => e.key)).toEqual(['k0', 'k1', 'k2', 'k3']);
    nav.back();
    await flush();
    // From index 3 one step back gives entry 2, reached by its key. history.go(-1) could have
    // landed on an entry of the embedded page.
    expect(traverseTo).toHaveBeenCalledWith('k2');
    expect(go).not.toHaveBeenCalled();
    expect(nav.stack.map((e) => e.path)).toEqual(['/', '/detail']);
    detach();
  });
});
