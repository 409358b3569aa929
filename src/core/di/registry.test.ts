import { afterEach, describe, expect, it } from 'vitest';
import { Service } from './lifecycle';
import { Get, RegistrationScope } from './registry';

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

afterEach(() => {
  Get.reset();
  Counter.created = 0;
});

describe('ServiceRegistry', () => {
  it('put creates at once and runs onInit during registration', () => {
    const c = Get.put(Counter, new Counter());
    expect(c.inits).toBe(1);
    expect(Get.find(Counter)).toBe(c);
    expect(Get.delete(Counter)).toBe(false);
    expect(Get.delete(Counter, { force: true })).toBe(true);
    expect(c.closed).toBe(true);
  });

  it('lazyPut creates on first find; a fenix registration comes back fresh after deletion', () => {
    Get.lazyPut(Counter, () => new Counter(), { fenix: true });
    expect(Counter.created).toBe(0);
    expect(Get.isRegistered(Counter)).toBe(true);
    const first = Get.find(Counter);
    expect(first.inits).toBe(1);
    expect(Get.delete(Counter)).toBe(true);
    expect(first.closed).toBe(true);
    const second = Get.find(Counter);
    expect(second).not.toBe(first);
    expect(Counter.created).toBe(2);
  });

  it('a plain lazy registration is gone after deletion', () => {
    Get.lazyPut(Counter, () => new Counter());
    Get.find(Counter);
    Get.delete(Counter);
    expect(Get.isRegistered(Counter)).toBe(false);
    expect(() => Get.find(Counter)).toThrow('"Counter" not found');
  });

  it('registrations made inside a scope go with it, permanent ones stay', () => {
    const scope = new RegistrationScope('/x');
    Get.withScope(scope, () => {
      Get.lazyPut(Counter, () => new Counter(), { fenix: true });
      Get.put(Other, new Other(), { permanent: true });
    });
    const c = Get.find(Counter);
    Get.disposeScope(scope);
    expect(c.closed).toBe(true);
    expect(Get.isRegistered(Counter)).toBe(false);
    expect(Get.isRegistered(Other)).toBe(true);
  });

  it('disposers run on close, newest first', () => {
    const order: string[] = [];
    const c = Get.put(Counter, new Counter());
    c.addDisposer(() => order.push('a'));
    c.addDisposer(() => order.push('b'));
    Get.delete(Counter, { force: true });
    expect(order).toEqual(['b', 'a']);
  });
});
