import { describe, expect, expectTypeOf, it, vi } from 'vitest';
import { forward, type Routes } from './forwarding';

/** A module as the groups see one: operations with optional parameters, and a record. */
function fixture() {
  return {
    label: 'fixture',
    three(a?: string, b?: number, c?: boolean): string { return `${String(a)} ${String(b)} ${String(c)}`; },
    none(): number { return 7; },
    self(): string { return this.label; },
  };
}
type Fixture = ReturnType<typeof fixture>;

const ROUTES = {
  all: ['three', 3],
  first: ['three', 1],
  handler: ['three', 0],
  count: ['none', 0],
  own: ['self', 0],
} as const satisfies Routes<Fixture>;

describe('forwarding groups', () => {
  it.each([
    ['all', ['a', 2, true], ['a', 2, true]],
    ['all', ['a'], ['a']],
    ['first', ['a', 2, true], ['a']],
    ['handler', [new Event('click')], []],
  ] as const)('%s passes on %j as %j', (op, given, passed) => {
    const mod = fixture();
    const spy = vi.spyOn(mod, 'three');
    const group = forward(() => mod, ROUTES) as unknown as Record<string, (...a: unknown[]) => unknown>;
    group[op](...given);
    expect(spy.mock.calls).toEqual([passed]);
  });

  it('hands back the member\'s result, run with its module as `this`', () => {
    const group = forward(fixture, ROUTES);
    expect(group.count()).toBe(7);
    expect(group.own()).toBe('fixture');
  });

  it('reaches a member that is replaced after the group was made', () => {
    const mod = fixture();
    const group = forward(() => mod, ROUTES);
    mod.none = () => 8;
    expect(group.count()).toBe(8);
  });

  it('is typed from the module: a group operation takes only the parameters it passes on', () => {
    const group = forward(fixture, ROUTES);
    expectTypeOf(group.first).toEqualTypeOf<(a?: string) => string>();
    expectTypeOf(group.handler).toEqualTypeOf<() => string>();
    // @ts-expect-error a route's operation does not take what it would not pass on
    group.first('a', 2);
    // @ts-expect-error a route to a member the module does not have
    void ({ gone: ['threee', 3] } as const satisfies Routes<Fixture>);
    // @ts-expect-error a route to a member that is no operation
    void ({ name: ['label', 0] } as const satisfies Routes<Fixture>);
  });
});
