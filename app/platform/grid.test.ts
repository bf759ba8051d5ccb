// @vitest-environment happy-dom
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { HitGrid, SELECTED_ROW_CLASS, type GridOptions, type GridRow } from './grid';

// happy-dom has no layout; the grid draws only what it believes is visible
const sizes = { offsetWidth: 800, offsetHeight: 20, clientWidth: 800, clientHeight: 400 } as const;
const saved: [string, PropertyDescriptor | undefined][] = [];
beforeAll(() => {
  for (const [prop, value] of Object.entries(sizes)) {
    saved.push([prop, Object.getOwnPropertyDescriptor(HTMLElement.prototype, prop)]);
    Object.defineProperty(HTMLElement.prototype, prop, { configurable: true, get: () => value });
  }
});
afterAll(() => {
  for (const [prop, d] of saved) if (d) Object.defineProperty(HTMLElement.prototype, prop, d);
});

let grids: HitGrid[] = [];
afterEach(() => { for (const g of grids) g.destroy(); grids = []; document.body.replaceChildren(); });

async function make(rows: GridRow[], over: Partial<GridOptions> = {}): Promise<HitGrid> {
  const el = document.createElement('div');
  document.body.append(el);
  const g = new HitGrid(el, {
    columns: [{ field: 'docname', title: 'Titel' }, { field: 'docdate', title: 'Datum', format: (v) => `am ${String(v)}` }],
    rowIdPrefix: 'tl-row-',
    minColumnWidth: 70,
    movableColumns: true,
    resizableColumns: true,
    render: 'basic',
    ...over,
  });
  grids.push(g);
  await g.ready();
  await g.setData(rows);
  return g;
}

const ROWS: GridRow[] = [
  { docname: 'Beta', docdate: '2024-01-02', gdocid: 2 },
  { docname: 'Alpha', docdate: '2024-01-03', gdocid: 1 },
  { docname: 'Gamma', docdate: '2024-01-01', gdocid: 3 },
];

describe('grid adapter', () => {
  it('builds cells, captions and tooltips as text, never as markup', async () => {
    const g = await make([{ docname: '<img src=x onerror="alert(1)">', docdate: '<b>x</b>' }], {
      columns: [{ field: 'docname', title: '<i>Titel</i>', tooltip: '<u>tip</u>' }, { field: 'docdate', title: 'Datum' }],
      rowTooltip: (r) => `Titel: ${String(r['docname'])}`,
    });
    expect(g.element.querySelector('img, i, u, b')).toBeNull();
    const row = g.renderedRowElements()[0]!;
    expect(row.textContent).toContain('<img src=x onerror="alert(1)">');
    expect(row.title).toBe('Titel: <img src=x onerror="alert(1)">');
    expect(g.element.querySelector('.tabulator-col-title')?.textContent).toBe('<i>Titel</i>');
    expect((g.element.querySelector('.tabulator-col-title') as HTMLElement).title).toBe('<u>tip</u>');
  });

  it('numbers row elements by display position, also after a sort', async () => {
    const g = await make(ROWS);
    const ids = () => g.renderedRowElements().map((el) => `${el.id}:${el.textContent?.slice(0, 5)}`);
    expect(ids()).toEqual(['tl-row-0:Betaa', 'tl-row-1:Alpha', 'tl-row-2:Gamma']);
    await g.sort('docname', false);
    expect(g.rows().map((r) => r['docname'])).toEqual(['Alpha', 'Beta', 'Gamma']);
    expect(ids().sort()).toEqual(['tl-row-0:Alpha', 'tl-row-1:Betaa', 'tl-row-2:Gamma']);
  });

  it('reports selection with the position and sorting by call as not by the user', async () => {
    const g = await make(ROWS);
    const selected = vi.fn();
    const sorted = vi.fn();
    g.on('select', selected);
    g.on('sort', sorted);
    expect(g.select(1)).toBe(true);
    expect(selected).toHaveBeenCalledWith(ROWS[1], 1, expect.any(HTMLElement));
    expect(g.renderedRowElements()[1]!.classList.contains(SELECTED_ROW_CLASS)).toBe(true);
    expect(g.select(7)).toBe(false);
    await g.sort('docdate', true);
    expect(sorted).toHaveBeenLastCalledWith({ field: 'docdate', descending: true, byUser: false });
  });

  it('sorts by a field that has no shown column', async () => {
    const g = await make(ROWS);
    await g.sort('gdocid', true);
    expect(g.rows().map((r) => r['gdocid'])).toEqual([3, 2, 1]);
    expect(g.shownFields()).toEqual(['docname', 'docdate']);
  });

  it('renders only the rows in view with the virtual renderer', async () => {
    const many = Array.from({ length: 200 }, (_, i) => ({ docname: `d${String(i)}`, docdate: '', gdocid: i }));
    const g = await make(many, { render: 'virtual' });
    const shown = g.renderedRowElements().length;
    expect(shown).toBeGreaterThan(0);
    expect(shown).toBeLessThan(200);
    expect(g.rows()).toHaveLength(200);
  });
});
