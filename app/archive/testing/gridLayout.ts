/**
 * Unit-test support for the hit-list grid: fixed element sizes in place of a layout happy-dom does
 * not have, and the grid drawing every row, for the tests of one file.
 */
import { afterAll, beforeAll } from 'vitest';
import { setGridRender } from '../hitList';

const SIZES = { offsetWidth: 800, offsetHeight: 20, clientWidth: 800, clientHeight: 400 } as const;

export function useGridLayout(): void {
  const saved: [string, PropertyDescriptor | undefined][] = [];
  beforeAll(() => {
    for (const [prop, value] of Object.entries(SIZES)) {
      saved.push([prop, Object.getOwnPropertyDescriptor(HTMLElement.prototype, prop)]);
      Object.defineProperty(HTMLElement.prototype, prop, { configurable: true, get: () => value });
    }
    setGridRender('basic');
  });
  afterAll(() => {
    for (const [prop, d] of saved) if (d) Object.defineProperty(HTMLElement.prototype, prop, d);
  });
}
