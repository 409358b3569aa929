/*
 * Exercises the shared `registry` through throwaway services that count their constructions and
 * `onInit` calls and note when they close. The cases go from eager and lazy registration to
 * deletion, then to removal through a `RegistrationScope`, and end with disposer order. Since
 * `registry` is one module-level object, registrations are not tied to a single test, whereas
 * instances expose their own state for the assertions.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Service } from './lifecycle';
import { RegistrationScope, registry } from './registry';

class Counter extends Service {
  static created = 0;
  inits = 0;
  closed = false;
  constructor() {
    super();
    Counter.created += 1;
  }
  override onInit(): void {
    this.inits += 1;
  }
  override onClose(): void {
    this.closed = true;
  }
}
class Other extends Service {}

// The count is static and outlives a test: the first test builds one Counter, so without this
// reset the lazy test would see 1 where it expects 0.
afterEach(() => {
  Counter.created = 0;
});

describe('ServiceRegistry', () => {
  it('put creates at once and runs onInit during registration', () => {
    const c = registry.put(Counter, new Counter());
    expect(c.inits).toBe(1);
    expect(registry.find(Counter)).toBe(c);
    // `put` outside any scope marks the entry permanent even without the option, so a plain delete
    // refuses and only `force` removes it.
    expect(registry.delete(Counter)).toBe(false);
    expect(registry.delete(Counter, { force: true })).toBe(true);
    expect(c.closed).toBe(true);
  });

  it('lazyPut creates on first find; a recreatable registration comes back fresh after deletion', () => {
    registry.lazyPut(Counter, () => new Counter(), { recreatable: true });
    expect(Counter.created).toBe(0);
    expect(registry.isRegistered(Counter)).toBe(true);
    const first = registry.find(Counter);
    expect(first.inits).toBe(1);
    // Deletion closes the instance but keeps the entry with its factory, which is why the next
    // `find` builds a second Counter.
    expect(registry.delete(Counter)).toBe(true);
    expect(first.closed).toBe(true);
    const second = registry.find(Counter);
    expect(second).not.toBe(first);
    expect(Counter.created).toBe(2);
  });

  it('a plain lazy registration is gone after deletion', () => {
    registry.lazyPut(Counter, () => new Counter());
    registry.find(Counter);
    registry.delete(Counter);
    expect(registry.isRegistered(Counter)).toBe(false);
    expect(() => registry.find(Counter)).toThrow('"Counter" not found');
  });

  it('registrations made inside a scope go with it, permanent ones stay', () => {
    const scope = new RegistrationScope('/x');
    class LazyKept extends Service {}
    registry.withScope(scope, () => {
      registry.lazyPut(Counter, () => new Counter(), { recreatable: true });
      registry.put(Other, new Other(), { permanent: true });
      registry.lazyPut(LazyKept, () => new LazyKept(), { permanent: true });
    });
    const c = registry.find(Counter);
    const kept = registry.find(LazyKept);
    // Counter goes although it was first found outside `withScope`: the scope is recorded at
    // registration, not at creation. Disposal also clears `recreatable`, so no factory is left
    // behind.
    registry.disposeScope(scope);
    expect(c.closed).toBe(true);
    expect(registry.isRegistered(Counter)).toBe(false);
    expect(registry.isRegistered(Other)).toBe(true);
    // A permanent lazy registration keeps its one instance, and a plain delete leaves it.
    expect(registry.find(LazyKept)).toBe(kept);
    expect(registry.delete(LazyKept)).toBe(false);
    expect(kept.isClosed).toBe(false);
    // A registration arriving after its route has gone would never be removed: it is not made.
    let ran = false;
    registry.withScope(scope, () => {
      ran = true;
      registry.lazyPut(Counter, () => new Counter());
    });
    expect([ran, registry.isRegistered(Counter)]).toEqual([false, false]);
  });

  it('disposers run on close, newest first', () => {
    const order: string[] = [];
    const c = registry.put(Counter, new Counter());
    c.addDisposer(() => order.push('a'));
    c.addDisposer(() => order.push('b'));
    registry.delete(Counter, { force: true });
    expect(order).toEqual(['b', 'a']);
  });
});
