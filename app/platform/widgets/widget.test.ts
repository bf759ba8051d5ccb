// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  Button, List, ListItem, Slider, Switch, Widget, allWidgets, buildWidgets, byId, defineWidgetKind,
  destroyIn, widgetOf, widgetsIn,
} from './index';

afterEach(() => {
  for (const w of allWidgets()) w.destroy();
  document.body.replaceChildren();
  vi.useRealTimers();
});

function page(html: string): HTMLElement {
  document.body.innerHTML = html;
  return document.body;
}

describe('registry', () => {
  it('finds widgets by id and kind, and those inside a node in document order', () => {
    const root = page(`
      <div id="outer"><button id="b1"></button>
        <ul id="l1"><li id="i1"></li><li id="i2"></li></ul></div>
      <button id="b2"></button>`);
    const list = new List(root.querySelector<HTMLElement>('#l1')!);
    const i2 = new ListItem(root.querySelector<HTMLElement>('#i2')!);
    const i1 = new ListItem(root.querySelector<HTMLElement>('#i1')!);
    const b1 = new Button(root.querySelector<HTMLElement>('#b1')!);
    new Button(root.querySelector<HTMLElement>('#b2')!);

    expect(byId('l1')).toBe(list);
    expect(widgetOf('b1', Button)).toBe(b1);
    expect(widgetOf('b1', Switch)).toBeUndefined();
    expect(widgetsIn(root.querySelector('#outer')!).map((w) => w.id)).toEqual(['b1', 'l1', 'i1', 'i2']);
    expect(widgetsIn(list.domNode)).toEqual([i1, i2]);
  });

  it('destroyIn destroys nested widgets, unregisters them and keeps the container', () => {
    const root = page('<div id="box"><ul id="l"><li id="a"></li></ul><button id="b"></button></div>');
    const list = new List(root.querySelector<HTMLElement>('#l')!);
    new ListItem(root.querySelector<HTMLElement>('#a')!);
    const btn = new Button(root.querySelector<HTMLElement>('#b')!);
    const clicks = vi.fn();
    btn.on('click', clicks);
    const box = root.querySelector<HTMLElement>('#box')!;

    destroyIn(box);

    expect(['l', 'a', 'b'].map((id) => byId(id))).toEqual([undefined, undefined, undefined]);
    expect(list.isDestroyed && btn.isDestroyed).toBe(true);
    expect(box.isConnected && box.children.length).toBe(0);
    // an id is free again after destroy
    expect(() => new Button(Object.assign(document.createElement('button'), { id: 'b' }))).not.toThrow();
  });

  it('refuses a second widget with a taken id', () => {
    new Button(Object.assign(document.createElement('button'), { id: 'twice' }));
    expect(() => new Button(Object.assign(document.createElement('button'), { id: 'twice' }))).toThrow(/already registered/);
  });

  it('paused subscriptions are skipped until resumed; removed ones never run again', () => {
    const sw = new Switch(document.createElement('input'));
    const seen: string[] = [];
    const sub = sw.on('change', (v) => seen.push(v));
    sub.pause();
    sw.set('value', 'on');
    sub.resume();
    sw.set('value', 'off');
    sub.remove();
    sw.set('value', 'on');
    expect(seen).toEqual(['off']);
  });
});

describe('buildWidgets', () => {
  it('builds in document order from data attributes and calls done after a macrotask', () => {
    vi.useFakeTimers();
    const root = page(`
      <div data-widget="slider" id="s" data-min="0" data-max="7" data-value="5"></div>
      <input data-widget="switch" id="sw" checked>
      <ul data-widget="list" id="l" data-stateful><li data-widget="listItem" id="li" data-badge="3">Eins</li></ul>`);
    const done = vi.fn();
    const built = buildWidgets(root, done);

    expect(built.map((w) => w.id)).toEqual(['s', 'sw', 'l', 'li']);
    expect(widgetOf('s', Slider)?.get('value')).toBe(5);
    expect(widgetOf('s', Slider)?.get('max')).toBe(7);
    expect(widgetOf('sw', Switch)?.get('value')).toBe('on');
    expect(widgetOf('l', List)?.get('stateful')).toBe(true);
    expect(widgetOf('li', ListItem)?.get('label')).toBe('Eins');
    expect(widgetOf('li', ListItem)?.get('badge')).toBe('3');
    expect(done).not.toHaveBeenCalled();
    vi.runAllTimers();
    expect(done).toHaveBeenCalledOnce();
  });

  it('skips built elements, warns on unknown kinds and survives a failing kind', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    defineWidgetKind('broken', () => { throw new Error('boom'); });
    defineWidgetKind('plain', (n) => new Widget(n, 'plain'));
    const root = page(`
      <div data-widget="nonsense" id="x"></div><div data-widget="broken" id="y"></div>
      <div data-widget="plain" id="z"></div>`);

    expect(buildWidgets(root).map((w) => w.id)).toEqual(['z']);
    expect(err.mock.calls[0]?.[0]).toContain('#y');
    expect(buildWidgets(root)).toEqual([]);
    expect(byId('z')?.kind).toBe('plain');
  });

  it('gives an element without an id a generated one', () => {
    const root = page('<button data-widget="button">Go</button>');
    const [b] = buildWidgets(root);
    expect(b?.id).toMatch(/^w_button_\d+$/);
    expect(root.querySelector('button')?.id).toBe(b?.id);
  });
});
