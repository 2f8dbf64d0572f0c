import { signal } from '@angular/core';

import { Work, isWork } from '../works/work';

/**
 * A faked work service that holds the work as the real one does: whatever one of its operations
 * completes with, and whatever is `set`, becomes the held work, which `workOnScreen` follows. The
 * test keeps the fake itself to look at its calls; screens get this stand-in.
 */
export function holding<T extends object>(fake: T): T {
  const held = signal<Work | null>(null);
  const hold = (value: unknown) => {
    if (isWork(value)) held.set(value);
  };
  return new Proxy(fake, {
    get(target, name, receiver) {
      if (name === 'workOnScreen' && !(name in target)) {
        return () => held.asReadonly();
      }
      if (name === 'held') {
        return held;
      }
      const value = Reflect.get(target, name, receiver);
      if (typeof value !== 'function') {
        return value;
      }
      return (...args: unknown[]) => {
        if (name === 'set') held.set((args[0] as Work | null | undefined) ?? null);
        const result = value.apply(target, args);
        if (result instanceof Promise) {
          return result.then((answer) => (hold(answer), answer));
        }
        return result;
      };
    },
  });
}
