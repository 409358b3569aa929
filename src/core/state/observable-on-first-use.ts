import { type AnnotationsMap, makeObservable } from 'mobx';

/**
 * `makeObservable` for a class made in hundreds at a time (one per question of a paper),
 * deferred to each instance's first use. Until one of its observable fields is read or
 * written, an instance keeps their values aside; the first access makes the instance
 * observable from those values, exactly as a `makeObservable` in its constructor would have,
 * and from then on MobX alone handles it. An instance nobody touches (the questions not yet
 * shown) costs no observable state at all.
 *
 * The class declares its observable fields with `declare` (a class field would hide the
 * accessors) and hands their first values to the returned function from its constructor.
 */
export function observableOnFirstUse<T extends object, K extends keyof T & string>(
  type: abstract new (...args: never[]) => T,
  annotations: AnnotationsMap<T, never>,
  fields: readonly K[],
): (instance: T, values: Pick<T, K>) => void {
  const pending = new WeakMap<object, Pick<T, K>>();
  const materialize = (instance: T): boolean => {
    const values = pending.get(instance);
    if (values === undefined) return false;
    pending.delete(instance);
    for (const key of fields) {
      Object.defineProperty(instance, key, {
        value: values[key],
        writable: true,
        enumerable: true,
        configurable: true,
      });
    }
    makeObservable(instance, annotations);
    return true;
  };
  for (const key of fields) {
    // MobX defines each field on the instance itself, so these run once per instance at most.
    Object.defineProperty(type.prototype, key, {
      configurable: true,
      enumerable: false,
      get(this: T) {
        if (!materialize(this))
          throw new Error(`${type.name}.${key} read before its constructor gave it a value`);
        return this[key];
      },
      set(this: T, value: T[K]) {
        if (!materialize(this))
          throw new Error(`${type.name}.${key} set before its constructor gave it a value`);
        this[key] = value;
      },
    });
  }
  return (instance, values) => {
    pending.set(instance, values);
  };
}
