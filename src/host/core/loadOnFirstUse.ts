import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);

/**
 * A package that is loaded at its first use instead of at start-up. The stand-in forwards
 * calls and property reads and writes to it, so callers use it as the package itself.
 */
export function loadOnFirstUse<T extends object>(packageName: string): T {
  let loaded: T | undefined;
  const load = (): T => (loaded ??= require(packageName) as T);
  // A function target, so that a callable package can be called through the stand-in.
  return new Proxy(function standIn() {} as unknown as T, {
    get: (_target, key) => Reflect.get(load(), key),
    set: (_target, key, value) => Reflect.set(load(), key, value),
    has: (_target, key) => Reflect.has(load(), key),
    apply: (_target, self, args) => Reflect.apply(load() as (...a: unknown[]) => unknown, self, args),
  });
}
