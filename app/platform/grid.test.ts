// @vitest-environment happy-dom
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { HitGrid, SELECTED_ROW_CLASS, gridOf, type GridColumn, type GridOptions, type GridRow } from './grid';
import { collatorFor } from './gridSort';

// happy-dom has no layout; the grid draws only what it believes is visible. Tests change `sizes`.
const SIZES = { offsetWidth: 800, offsetHeight: 20, clientWidth: 800, clientHeight: 400 } as const;
const sizes: Record<keyof typeof SIZES, number> = { ...SIZES };
const saved: [string, PropertyDescriptor | undefined][] = [];
beforeAll(() => {
  for (const prop of Object.keys(SIZES) as (keyof typeof SIZES)[]) {
    saved.push([prop, Object.getOwnPropertyDescriptor(HTMLElement.prototype, prop)]);
    Object.defineProperty(HTMLElement.prototype, prop, { configurable: true, get: () => sizes[prop] });
  }
});
afterAll(() => {
  for (const [prop, d] of saved) if (d) Object.defineProperty(HTMLElement.prototype, prop, d);
});

let grids: HitGrid[] = [];
afterEach(() => {
  for (const g of grids) g.destroy();
  grids = [];
  document.body.replaceChildren();
  Object.assign(sizes, SIZES);
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

function build(over: Partial<GridOptions> = {}): HitGrid {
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
  return g;
}

async function make(rows: GridRow[], over: Partial<GridOptions> = {}): Promise<HitGrid> {
  const g = build(over);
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
    const row = g.renderedRowElements()[0];
    expect(row.textContent).toContain('<img src=x onerror="alert(1)">');
    expect(row.title).toBe('Titel: <img src=x onerror="alert(1)">');
    expect(g.element.querySelector('.kvaGrid-col-title')?.textContent).toBe('<i>Titel</i>');
    expect((g.element.querySelector('.kvaGrid-col') as HTMLElement).title).toBe('<u>tip</u>');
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
    expect(g.renderedRowElements()[1].classList.contains(SELECTED_ROW_CLASS)).toBe(true);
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

// ---- helpers for the tests below -----------------------------------------------------------------

const names = (g: HitGrid): unknown[] => g.rows().map((r) => r['docname']);
const scroller = (g: HitGrid): HTMLElement => g.scrollElement()!;
const headCells = (g: HitGrid): HTMLElement[] => Array.from(g.element.querySelectorAll<HTMLElement>('.kvaGrid-col'));
const headCell = (g: HitGrid, field: string): HTMLElement => g.element.querySelector<HTMLElement>(`.kvaGrid-col[data-field="${field}"]`)!;
const colWidths = (g: HitGrid): string => scroller(g).style.getPropertyValue('--kvaGrid-cols');
/** The row elements in the page, without the render that renderedRowElements() would do first. */
const domRows = (g: HitGrid): HTMLElement[] => Array.from(g.element.querySelectorAll<HTMLElement>('.kvaGrid-row'));

function scrollTo(g: HitGrid, top: number): void {
  scroller(g).scrollTop = top;
  scroller(g).dispatchEvent(new Event('scroll'));
}

function pointer(target: EventTarget, type: string, clientX: number, pointerId = 1): void {
  target.dispatchEvent(new PointerEvent(type, { bubbles: true, clientX, pointerId, button: 0 }));
}

/** A whole tap on a header cell: press, release, click. */
function tapHead(g: HitGrid, field: string): void {
  const el = headCell(g, field);
  pointer(el, 'pointerdown', 1);
  pointer(window, 'pointerup', 1);
  el.dispatchEvent(new MouseEvent('click', { bubbles: true }));
}

const many = (n: number): GridRow[] => Array.from({ length: n }, (_, i) => ({ docname: `d${String(i)}`, docdate: '', gdocid: i }));

const FIXED: GridColumn[] = [
  { field: 'a', title: 'A', width: 100 }, { field: 'b', title: 'B', width: 100 }, { field: 'c', title: 'C', width: 100 },
];

// ---- pure parts ----------------------------------------------------------------------------------

// ---- the grid ------------------------------------------------------------------------------------

describe('the page language', () => {
  it('takes a page language that is no valid tag', () => {
    expect(() => collatorFor('de_DE')).not.toThrow();
    document.documentElement.lang = 'de_DE';
    try {
      expect(() => build()).not.toThrow();
    } finally {
      document.documentElement.lang = '';
    }
  });
});


describe('selection', () => {
  it('selects by a click, chooses the selected row anew on a second one, and moves it with events in order', async () => {
    const g = await make(ROWS);
    const events: string[] = [];
    g.on('select', (row, pos, el) => events.push(`select ${String(row['docname'])} ${String(pos)} ${el?.id ?? 'none'}`));
    g.on('deselect', (row, pos, el) => events.push(`deselect ${String(row['docname'])} ${String(pos)} ${el?.id ?? 'none'}`));
    const click = (pos: number): void => { g.renderedRowElements()[pos].querySelector('.kvaGrid-cell')!.dispatchEvent(new MouseEvent('click', { bubbles: true })); };
    click(0);
    click(2);
    click(2);
    expect(events).toEqual([
      'select Beta 0 tl-row-0', 'deselect Beta 0 tl-row-0', 'select Gamma 2 tl-row-2', 'deselect Gamma 2 tl-row-2',
      'select Gamma 2 tl-row-2',
    ]);
    expect(g.selectedPositions()).toEqual([2]);
    expect(g.element.querySelectorAll(`.${SELECTED_ROW_CLASS}`)).toHaveLength(1);
  });

  it('reads as a grid: headers, rows and cells by role, the selected row the focusable one, its focus kept on repaint', async () => {
    const g = await make(ROWS, { label: 'Trefferliste' });
    expect(g.element.getAttribute('role')).toBe('grid');
    expect(g.element.getAttribute('aria-label')).toBe('Trefferliste');
    expect(g.element.getAttribute('aria-rowcount')).toBe('4');
    expect(g.element.querySelectorAll('[role="columnheader"]')).toHaveLength(g.shownFields().length);
    const rowsNow = () => g.renderedRowElements();
    expect(rowsNow().map((r) => [r.getAttribute('role'), r.getAttribute('aria-rowindex'), r.tabIndex])).toEqual([
      ['row', '2', 0], ['row', '3', -1], ['row', '4', -1],
    ]);
    expect(rowsNow()[0].querySelectorAll('[role="gridcell"]')).toHaveLength(g.shownFields().length);
    rowsNow()[2].querySelector('.kvaGrid-cell')!.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(rowsNow().map((r) => [r.getAttribute('aria-selected'), r.tabIndex])).toEqual([['false', -1], ['false', -1], ['true', 0]]);
    rowsNow()[2].focus();
    g.repaint();
    expect(document.activeElement).toBe(rowsNow()[2]);
  });

  it.each([
    ['its row is there in another place', (rows: GridRow[]) => [{ docname: 'New' }, ...rows.slice().reverse()], [1], 'Gamma'],
    ['its row is gone', (rows: GridRow[]) => rows.filter((r) => r['docname'] !== 'Gamma'), [], undefined],
    ['an equal copy of its row came instead', (rows: GridRow[]) => rows.map((r) => ({ ...r })), [], undefined],
  ])('after setData when %s', async (_, next, positions, selectedName) => {
    const g = await make(ROWS);
    g.select(2);
    const deselected = vi.fn();
    g.on('deselect', deselected);
    await g.setData(next(ROWS));
    expect(g.selectedPositions()).toEqual(positions);
    const marked = g.renderedRowElements().filter((el) => el.classList.contains(SELECTED_ROW_CLASS));
    expect(marked.map((el) => el.textContent?.slice(0, 5))).toEqual(selectedName ? [selectedName] : []);
    if (selectedName) expect(deselected).not.toHaveBeenCalled();
    else expect(deselected).toHaveBeenCalledExactlyOnceWith(ROWS[2], -1, null);
  });

  it('Up and Down on the focused row select the previous or next row as a click does, scrolled into view and focused', async () => {
    const g = await make(many(1000), { render: 'virtual' });
    const events: string[] = [];
    g.on('select', (row, pos, el) => events.push(`select ${String(row['docname'])} ${String(pos)} ${el?.id ?? 'none'}`));
    g.on('deselect', (row) => events.push(`deselect ${String(row['docname'])}`));
    const press = (key: string, extra: KeyboardEventInit = {}): KeyboardEvent => {
      const ev = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true, ...extra });
      (document.activeElement ?? document.body).dispatchEvent(ev);
      return ev;
    };
    g.select(19);
    g.renderedRowElements().find((r) => r.id === 'tl-row-19')!.focus();
    expect(press('ArrowDown').defaultPrevented).toBe(true);
    expect(events).toEqual(['select d19 19 tl-row-19', 'deselect d19', 'select d20 20 tl-row-20']);
    // the next row stands whole in view (20 rows of 20 px below a head of 20 px) and has the focus
    expect(scroller(g).scrollTop).toBe(20);
    expect(document.activeElement?.id).toBe('tl-row-20');
    press('ArrowUp');
    press('ArrowUp');
    expect(g.selectedPositions()).toEqual([18]);
    expect(document.activeElement?.id).toBe('tl-row-18');
    // other keys, and the arrows with a modifier, leave everything as it is
    for (const ev of [press('Enter'), press('ArrowDown', { shiftKey: true }), press('ArrowDown', { ctrlKey: true })]) {
      expect(ev.defaultPrevented).toBe(false);
    }
    expect(g.selectedPositions()).toEqual([18]);
  });

  it('Up on the first row and Down on the last change nothing', async () => {
    const g = await make(ROWS);
    const selected = vi.fn();
    g.on('select', selected);
    g.renderedRowElements()[0].focus();
    g.renderedRowElements()[0].dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowUp', bubbles: true }));
    g.renderedRowElements()[2].focus();
    g.renderedRowElements()[2].dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowDown', bubbles: true }));
    expect(selected).not.toHaveBeenCalled();
  });

  it('keeps the selected row through a sort, at its new position', async () => {
    const g = await make(ROWS);
    g.select(0);
    await g.sort('docname', false);
    expect(g.selectedPositions()).toEqual([1]);
    expect(g.renderedRowElements()[1].classList.contains(SELECTED_ROW_CLASS)).toBe(true);
    expect(g.deselect(0)).toBe(true);
    expect(g.selectedPositions()).toEqual([1]);
    expect(g.deselect(1)).toBe(true);
    expect(g.selectedPositions()).toEqual([]);
  });

  it('selects the row the user saw when a new order is not drawn yet', async () => {
    vi.useFakeTimers();
    const g = build({ render: 'virtual' });
    await g.setData(ROWS);
    // this frame has had its write: the new order waits for the next frame
    await g.sort('docname', false);
    expect(domRows(g).map((el) => el.textContent?.slice(0, 4))).toEqual(['Beta', 'Alph', 'Gamm']);
    const selected = vi.fn();
    g.on('select', selected);
    domRows(g)[0].dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(selected).toHaveBeenCalledWith(ROWS[0], 1, expect.any(HTMLElement));
    vi.advanceTimersToNextFrame();
    expect(domRows(g).map((el) => `${el.id} ${el.textContent.slice(0, 4)} ${String(el.classList.contains(SELECTED_ROW_CLASS))}`))
      .toEqual(['tl-row-0 Alph false', 'tl-row-1 Beta true', 'tl-row-2 Gamm false']);
  });
});

describe('sorting', () => {
  const tap = (g: HitGrid, field: string): void => { headCell(g, field).dispatchEvent(new MouseEvent('click', { bubbles: true })); };
  const arrow = (g: HitGrid, field: string): string => headCell(g, field).querySelector('.kvaGrid-sortArrow')!.textContent ?? '';

  it('sorts ascending on the first tap, toggles on each further tap, and starts ascending on another column', async () => {
    const g = await make(ROWS);
    const sorted = vi.fn();
    g.on('sort', sorted);
    const steps: [string, string[], string][] = [
      ['docname', ['Alpha', 'Beta', 'Gamma'], 'ascending'],
      ['docname', ['Gamma', 'Beta', 'Alpha'], 'descending'],
      ['docname', ['Alpha', 'Beta', 'Gamma'], 'ascending'],
      ['docdate', ['Gamma', 'Beta', 'Alpha'], 'ascending'],
    ];
    for (const [field, order, dir] of steps) {
      tap(g, field);
      expect(names(g)).toEqual(order);
      expect(sorted).toHaveBeenLastCalledWith({ field, descending: dir === 'descending', byUser: true });
      g.renderedRowElements();
      expect(headCell(g, field).getAttribute('aria-sort')).toBe(dir);
      expect(arrow(g, field)).toBe(dir === 'descending' ? '▼' : '▲');
    }
    expect(headCell(g, 'docname').getAttribute('aria-sort')).toBe('none');
  });

  it('toggles from the order a call set', async () => {
    const g = await make(ROWS);
    await g.sort('docname', true);
    tap(g, 'docname');
    expect(names(g)).toEqual(['Alpha', 'Beta', 'Gamma']);
  });

  it('ignores a tap on a column that does not sort', async () => {
    const g = await make(ROWS, { columns: [{ field: 'docname', title: 'Titel', sortable: false }] });
    const sorted = vi.fn();
    g.on('sort', sorted);
    tap(g, 'docname');
    expect(sorted).not.toHaveBeenCalled();
    expect(names(g)).toEqual(['Beta', 'Alpha', 'Gamma']);
  });

  it('keeps rows of equal value in their given order both ways, and the order across setData', async () => {
    const rows: GridRow[] = [
      { docname: 'b', k: 1 }, { docname: 'a', k: 2 }, { docname: 'b', k: 3 }, { docname: '', k: 4 }, { docname: 'a', k: 5 }, { docname: 'b', k: 6 },
    ];
    const g = await make(rows);
    const keys = (): unknown[] => g.rows().map((r) => r['k']);
    await g.sort('docname', false);
    expect(keys()).toEqual([2, 5, 1, 3, 6, 4]);
    await g.sort('docname', true);
    expect(keys()).toEqual([1, 3, 6, 2, 5, 4]);
    await g.setData([{ docname: 'c', k: 7 }, ...rows]);
    expect(keys()).toEqual([7, 1, 3, 6, 2, 5, 4]);
  });
});

describe('virtual rendering', () => {
  const shown = (g: HitGrid): [string, string, number] => {
    const els = g.renderedRowElements();
    return [els[0].id, els.at(-1)!.id, els.length];
  };
  const offset = (g: HitGrid): string => (g.element.querySelector('.kvaGrid-rows') as HTMLElement).style.transform;

  it.each([
    ['top', 0, 0, 25],
    ['middle', 10_000, 494, 525],
    ['bottom', 19_600, 974, 999],
  ])('draws the rows in view at the %s of a long list, placed and numbered by position', async (_, top, first, last) => {
    const g = await make(many(1000), { render: 'virtual' });
    scrollTo(g, top);
    expect(shown(g)).toEqual([`tl-row-${String(first)}`, `tl-row-${String(last)}`, last - first + 1]);
    expect(g.renderedRowElements()[0].textContent).toBe(`d${String(first)}am `);
    expect(offset(g)).toBe(`translateY(${String(first * 20)}px)`);
    expect((g.element.querySelector('.kvaGrid-spacer') as HTMLElement).style.height).toBe('20000px');
  });

  it('draws the last rows when a shorter list comes while scrolled far down', async () => {
    const g = await make(many(1000), { render: 'virtual' });
    scrollTo(g, 19_600);
    await g.setData(many(100));
    expect(shown(g)).toEqual(['tl-row-74', 'tl-row-99', 26]);
  });

  it('follows a new view height and row height after resize()', async () => {
    const g = await make(many(1000), { render: 'virtual' });
    scrollTo(g, 2000);
    expect(shown(g)).toEqual(['tl-row-94', 'tl-row-125', 32]);
    Object.assign(sizes, { clientHeight: 800, offsetHeight: 40 });
    g.resize();
    // 2000px down at 40px a row is row 50; 800px show 20 rows
    expect(shown(g)).toEqual(['tl-row-44', 'tl-row-75', 32]);
    expect(offset(g)).toBe('translateY(1760px)');
    expect((g.element.querySelector('.kvaGrid-spacer') as HTMLElement).style.height).toBe('40000px');
  });

  it('writes a change at the end of its task, and a second change of the same frame in the next frame', async () => {
    vi.useFakeTimers();
    const g = build({ render: 'virtual' });
    await g.setData(many(3));
    expect(domRows(g)).toHaveLength(3);
    await g.setData(many(5));
    expect(domRows(g)).toHaveLength(3);
    vi.advanceTimersToNextFrame();
    expect(domRows(g)).toHaveLength(5);
  });
});

describe('columns', () => {
  it('moves a dragged column to where it is dropped, marks it while dragging, and does not sort on that release', async () => {
    const g = await make([{ a: 1, b: 2, c: 3 }], { columns: FIXED.map((c) => ({ ...c })) });
    const sorted = vi.fn();
    g.on('sort', sorted);
    const a = headCell(g, 'a');
    pointer(a, 'pointerdown', 10);
    pointer(window, 'pointermove', 12);
    expect(a.classList.contains('dragAnchor')).toBe(false);
    pointer(window, 'pointermove', 250);
    expect(a.classList.contains('dragAnchor')).toBe(true);
    pointer(window, 'pointerup', 250);
    a.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(g.shownFields()).toEqual(['b', 'c', 'a']);
    expect(headCells(g).map((el) => el.dataset['field'])).toEqual(['b', 'c', 'a']);
    expect(g.renderedRowElements()[0].textContent).toBe('231');
    expect(g.element.querySelector('.dragAnchor')).toBeNull();
    expect(sorted).not.toHaveBeenCalled();
    // the release's click went to the header cell as it was before the move; the next tap sorts
    tapHead(g, 'b');
    expect(sorted).toHaveBeenCalledOnce();
  });

  it('resizes a column by its handle, not below its minimum, and reports the width once', async () => {
    const g = await make([{ a: 1, b: 2, c: 3 }], { columns: FIXED.map((c) => ({ ...c })) });
    const resized = vi.fn();
    const sorted = vi.fn();
    g.on('columnResized', resized);
    g.on('sort', sorted);
    const handle = headCell(g, 'b').querySelector('.kvaGrid-resizer')!;
    pointer(handle, 'pointerdown', 200);
    pointer(window, 'pointermove', 260);
    expect(colWidths(g)).toBe('100px 160px 100px');
    pointer(window, 'pointermove', 0);
    expect(colWidths(g)).toBe('100px 70px 100px');
    pointer(window, 'pointermove', 230);
    pointer(window, 'pointerup', 230);
    handle.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(resized).toHaveBeenCalledExactlyOnceWith('b', 130);
    expect(colWidths(g)).toBe('100px 130px 100px');
    expect(sorted).not.toHaveBeenCalled();
  });

  it.each([
    ['a move', (g: HitGrid) => headCell(g, 'a'), 250],
    ['a resize', (g: HitGrid) => headCell(g, 'a').querySelector('.kvaGrid-resizer')!, 180],
  ])('ends %s on pointercancel without its result, and the next tap sorts', async (_, from, x) => {
    const g = await make([{ a: 1, b: 2, c: 3 }], { columns: FIXED.map((c) => ({ ...c })) });
    const resized = vi.fn();
    const sorted = vi.fn();
    g.on('columnResized', resized);
    g.on('sort', sorted);
    pointer(from(g), 'pointerdown', 90);
    pointer(window, 'pointermove', x);
    pointer(window, 'pointercancel', x);
    expect(g.shownFields()).toEqual(['a', 'b', 'c']);
    expect(colWidths(g)).toBe('100px 100px 100px');
    expect(g.element.querySelector('.dragAnchor')).toBeNull();
    // later moves of that pointer do nothing
    pointer(window, 'pointermove', x + 50);
    pointer(window, 'pointerup', x + 50);
    expect(colWidths(g)).toBe('100px 100px 100px');
    expect(resized).not.toHaveBeenCalled();
    tapHead(g, 'c');
    expect(sorted).toHaveBeenCalledOnce();
  });

  it('lets a new press take over from a drag whose release never came', async () => {
    const g = await make([{ a: 1, b: 2, c: 3 }], { columns: FIXED.map((c) => ({ ...c })) });
    pointer(headCell(g, 'a'), 'pointerdown', 10, 1);
    pointer(window, 'pointermove', 250, 1);
    pointer(headCell(g, 'c'), 'pointerdown', 250, 2);
    pointer(window, 'pointermove', 10, 2);
    pointer(window, 'pointerup', 10, 2);
    expect(g.shownFields()).toEqual(['c', 'a', 'b']);
  });

  it('fits widths to the texts and the captions, also after retitle', async () => {
    const g = await make([{ a: 'x' }], { columns: [{ field: 'a', title: 'A' }] });
    expect(colWidths(g)).toBe('70px');
    await g.setData([{ a: 'x'.repeat(30) }]);
    expect(parseFloat(colWidths(g))).toBeGreaterThan(200);
    await g.setData([{ a: 'x' }]);
    g.retitle((f) => (f === 'a' ? 'Ein sehr langer Spaltentitel' : undefined));
    g.renderedRowElements();
    expect(parseFloat(colWidths(g))).toBeGreaterThan(200);
    expect(headCell(g, 'a').textContent).toContain('Ein sehr langer Spaltentitel');
    expect(headCell(g, 'a').title).toBe('Ein sehr langer Spaltentitel');
  });

  it('keeps a tooltip of its own on retitle', async () => {
    const g = await make([], { columns: [{ field: 'a', title: 'A', tooltip: 'eigener Hinweis' }, { field: 'b', title: 'B' }] });
    g.retitle((f) => (f === 'b' ? undefined : 'Neu'));
    g.renderedRowElements();
    expect(headCells(g).map((el) => `${el.textContent ?? ''}|${el.title}`)).toEqual(['Neu|eigener Hinweis', 'B|B']);
  });
});

describe('destroy', () => {
  it('leaves no listener, timer, frame or observer behind, even in the middle of a drag', async () => {
    const observers: { observed: number; disconnected: boolean }[] = [];
    vi.stubGlobal('ResizeObserver', class {
      rec = { observed: 0, disconnected: false };
      constructor() { observers.push(this.rec); }
      observe(): void { this.rec.observed += 1; }
      disconnect(): void { this.rec.disconnected = true; }
      unobserve(): void { /* not used */ }
    });
    // every listener added on an element or the window, until it is removed again
    const live: [EventTarget, string, unknown][] = [];
    const types: string[] = [];
    const owners = new Set<EventTarget>();
    for (const start of [document.createElement('div'), window]) {
      let o: object | null = start;
      while (o && !Object.prototype.hasOwnProperty.call(o, 'addEventListener')) o = Object.getPrototypeOf(o) as object | null;
      if (o) owners.add(o as EventTarget);
    }
    for (const owner of owners) {
      const add = owner.addEventListener;
      const remove = owner.removeEventListener;
      vi.spyOn(owner, 'addEventListener').mockImplementation(function (this: EventTarget, type, fn, o) {
        live.push([this, type, fn]); types.push(type); add.call(this, type, fn, o);
      });
      vi.spyOn(owner, 'removeEventListener').mockImplementation(function (this: EventTarget, type, fn, o) {
        const i = live.findIndex(([t, ty, f]) => t === this && ty === type && f === fn);
        if (i >= 0) live.splice(i, 1);
        remove.call(this, type, fn, o);
      });
    }
    vi.useFakeTimers();
    const g = build({ render: 'virtual', columns: FIXED.map((c) => ({ ...c })) });
    await g.setData(many(50));
    await g.setData(many(60));
    pointer(headCell(g, 'a'), 'pointerdown', 10);
    pointer(window, 'pointermove', 250);
    expect(types).toEqual(expect.arrayContaining(['scroll', 'click', 'pointerdown', 'pointermove', 'pointerup', 'pointercancel']));
    expect(vi.getTimerCount()).toBeGreaterThan(0);
    const selected = vi.fn();
    g.on('select', selected);

    g.destroy();
    expect(live.map(([, type]) => type)).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
    expect(observers).toEqual([{ observed: 1, disconnected: true }]);
    expect(gridOf(g.element)).toBeUndefined();
    expect(g.element.children).toHaveLength(0);
    expect(g.element.classList.contains('kvaGrid')).toBe(false);
    expect([g.renderedRowElements(), g.rows(), g.selectedPositions(), g.select(0), g.scrollElement()]).toEqual([[], [], [], false, null]);
    expect(selected).not.toHaveBeenCalled();
    g.destroy();
  });

  it('finds a living grid by its element', () => {
    const g = build();
    expect(gridOf(g.element)).toBe(g);
    expect(gridOf(null)).toBeUndefined();
  });
});
