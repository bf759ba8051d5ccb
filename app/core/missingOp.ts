/**
 * The trace of a call that finds no operation behind its name: a peer wired without that member,
 * or a module handed in by a test without it. The call then does nothing and reports no success.
 */

/** Traces a call of an operation that its peer does not offer. */
export function traceMissing(tag: string, operation: string): void {
  console.warn(`${tag}${operation}: no such operation`);
}
