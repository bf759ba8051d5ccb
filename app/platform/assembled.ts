/**
 * The record of a module that is assembled from parts: each part reaches the whole through it, so
 * that the parts can call each other (and a test can replace a member) without importing the
 * module that imports them.
 */
export interface Assembled<T> {
  /** the whole; only once `bind` has run, which the module does as it is loaded */
  (): T;
  bind(whole: T): T;
}

export function assembled<T>(name: string): Assembled<T> {
  let whole: T | undefined;
  const get = (): T => {
    if (whole === undefined) throw new Error(`${name} is used before it is assembled`);
    return whole;
  };
  return Object.assign(get, { bind(w: T): T { whole = w; return w; } });
}
