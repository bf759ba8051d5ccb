/**
 * The forwarding groups of the application object: one thin group per module, through which the
 * screen's handlers, the device bridge, menu actions and the modules reach a module without a
 * reference to it. A group is built from a table of routes, one per operation: the module member
 * it calls and how many of its own arguments it passes on (a handler called with an event passes
 * none). The group's type is derived from the module's own type and that table, so a member
 * renamed or dropped in the module fails the type check at the table.
 */

type Operation = (...args: never[]) => unknown;

/** The names of the members of `M` that are operations. */
export type OperationName<M> = { [K in keyof M]-?: M[K] extends Operation ? K : never }[keyof M] & string;

/** One operation of a group: the module member it calls, and the number of arguments passed on. */
export type Route<M> = readonly [member: OperationName<M>, passes: number];

/** The routes of a group over the module `M`, by the group's operation names. */
export type Routes<M> = Readonly<Record<string, Route<M>>>;

/** The first `N` parameters of a parameter list, each keeping whether it is optional. */
export type Take<P extends readonly unknown[], N extends number, Out extends unknown[] = [], Seen extends unknown[] = []> =
  Seen['length'] extends N ? Out
  : P extends readonly [] ? Out
  : P extends readonly [infer H, ...infer T] ? Take<T, N, [...Out, H], [...Seen, H]>
  : number extends P['length'] ? [...Out, ...P]
  : P extends readonly [(infer H)?, ...infer T] ? Take<T, N, [...Out, H?], [...Seen, H]>
  : Out;

/**
 * A module member as a group passes it on: its first `N` parameters and its result; the member's
 * own signature (with its parameter names) when the group passes on all of them.
 */
type Forwarded<F, N extends number> = F extends (...args: infer P) => infer R
  ? Required<P>['length'] extends N ? F : (...args: Take<P, N>) => R
  : never;

/** The group over the module `M` that the routes `R` describe. */
export type Group<M, R extends Routes<M>> = { -readonly [G in keyof R]: Forwarded<M[R[G][0]], R[G][1]> };

/**
 * Builds a group. `module` is read at each call, so a module completed or replaced later is
 * reached as it is then; the member runs with its module as `this`.
 */
export function forward<M extends object, const R extends Routes<M>>(module: () => M, routes: R): Group<M, R> {
  const group: Record<string, (...args: unknown[]) => unknown> = {};
  for (const [name, [member, passes]] of Object.entries(routes)) {
    group[name] = (...args: unknown[]): unknown => {
      const target = module();
      const op = target[member] as (...a: unknown[]) => unknown;
      return op.apply(target, args.slice(0, passes));
    };
  }
  // each operation was built from its route, which is what the group type reads off the table
  return group as unknown as Group<M, R>;
}
