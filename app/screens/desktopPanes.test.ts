// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { kvApp } from '../core/kvApp';
import { makeTestApp } from '../core/testing/fakeApp';
import { BorderLayout, byId, type PaneSize, type Region, type SideRegion } from '../platform/widgets';
import {
  archiveSplitterClick, docSplitterClick, hitSplitterClick, installDesktopPanes, searchAreaNeed, settleDeltas,
} from './desktopPanes';
import { peers } from './peers';
import { DESKTOP_FIXTURE, mountScreen, resetScreens } from './testing/screenFixture';

describe('splitter click rules', () => {
  it.each([
    [10, { leading: 250, trailing: -250 }],
    [280, { leading: -270, trailing: 270 }],
    [11, { leading: -1, trailing: 1 }],
  ])('archive pane %i px wide', (w, want) => {
    expect(archiveSplitterClick(w, 250)).toEqual(want);
  });

  it.each([
    // the search area's height → how much the hit list grows
    [12, -216],
    [228, 216],
    [100, 88],
    [13, 1],
    [400, 172],
  ])('search area %i px high: hit list %i', (h, bottom) => {
    expect(hitSplitterClick(h)).toEqual({ bottom });
  });

  it('the document splitter brings the search area back to 355 px', () => {
    expect(docSplitterClick(500)).toEqual({ trailing: 145 });
    expect(docSplitterClick(300)).toEqual({ trailing: -55 });
  });

  it('a form that needs more than the start size is what the splitters restore', () => {
    expect(hitSplitterClick(12, 330)).toEqual({ bottom: -318 });
    expect(hitSplitterClick(400, 330)).toEqual({ bottom: 70 });
    expect(docSplitterClick(500, 600)).toEqual({ trailing: -100 });
  });

  it.each([
    ['content that fits asks for nothing', { w: 0, h: -200 }, { w: 0, h: 0 }],
    ['a sideways overflow widens, the height waits for it', { w: 150, h: 80 }, { w: 505, h: 0 }],
    ['once nothing overflows sideways the height grows', { w: 0, h: 80 }, { w: 0, h: 308 }],
  ])('search area need: %s', (_, overflow, want) => {
    expect(searchAreaNeed({ w: 355, h: 228 }, overflow)).toEqual(want);
  });

  it('settling stops within one pixel', () => {
    expect(settleDeltas({ w: 356, h: 227 }, 355, 228)).toBeNull();
    expect(settleDeltas({ w: 400, h: 200 }, 355, 228)).toEqual({ bottom: -28, trailing: 45 });
  });
});

describe('the master layout', () => {
  let layout: BorderLayout;
  let center: PaneSize;
  const sizes: Partial<Record<SideRegion, number>> = {};

  /** A layout whose panes take their requested sizes inside a 1400 × 900 window. */
  function fakeGeometry(bl: BorderLayout): void {
    const W = 1400;
    const H = 900;
    vi.spyOn(bl, 'paneSize').mockImplementation((r: Region) => {
      if (r === 'center') return center;
      return { w: bl.getSize(r), h: H };
    });
    bl.on('beforePaneResize', () => {
      for (const r of ['leading', 'trailing', 'bottom'] as const) sizes[r] = bl.getSize(r);
      center = { w: W - bl.getSize('leading') - bl.getSize('trailing'), h: H - bl.getSize('bottom') };
    });
  }

  function splitter(region: SideRegion): HTMLElement {
    return layout.splitters[region]!.domNode;
  }

  function drag(region: SideRegion, by: number): void {
    const axis = region === 'bottom' ? 'clientY' : 'clientX';
    const s = splitter(region);
    s.dispatchEvent(new PointerEvent('pointerdown', { pointerId: 1, isPrimary: true, button: 0, [axis]: 100 }));
    if (by) s.dispatchEvent(new PointerEvent('pointermove', { pointerId: 1, [axis]: 100 + by }));
    s.dispatchEvent(new PointerEvent('pointerup', { pointerId: 1, [axis]: 100 + by }));
    s.dispatchEvent(new MouseEvent('click', { bubbles: true }));
  }

  beforeEach(() => {
    vi.useFakeTimers();
    makeTestApp();
    mountScreen(DESKTOP_FIXTURE);
    layout = byId('masterLayout') as BorderLayout;
    center = { w: 520, h: 540 };
    fakeGeometry(layout);
    installDesktopPanes(layout);
    layout.layout();
    kvApp.con.status.bootComplete = true;
  });

  afterEach(() => {
    resetScreens();
    vi.useRealTimers();
  });

  /** Sets a pane as a start-up layout would, so that the search area's targets follow it. */
  function arrange(region: SideRegion, px: number): void {
    kvApp.con.status.bootComplete = false;
    layout.setSize(region, px);
    layout.layout();
    kvApp.con.status.bootComplete = true;
  }

  it.each([
    ['collapsed', 10, 1, 260],
    ['collapsed', 10, 2, 12],
    ['open', 280, 1, 10],
    ['open', 280, -2, 278],
  ])('archive pane %s (%i px), moved %i px → %i px', (_s, start, by, want) => {
    arrange('leading', start);
    const doc = layout.getSize('trailing');
    drag('leading', by);
    expect(layout.getSize('leading')).toBe(want);
    // a click hands the width to or from the document pane
    if (Math.abs(by) < 2) expect(layout.getSize('trailing')).toBe(doc - (want - start));
  });

  it('the hit-list splitter cycles through its three states', () => {
    const searchH = (): number => 900 - layout.getSize('bottom');
    arrange('bottom', 900 - 12);
    drag('bottom', 0);
    expect(searchH()).toBe(228);
    drag('bottom', 1);
    expect(searchH()).toBe(12);
    arrange('bottom', 900 - 400);
    drag('bottom', 0);
    expect(searchH()).toBe(228);
  });

  it('the document splitter returns the search area to 355 px; a drag only lays out', () => {
    drag('trailing', 0);
    expect(1400 - layout.getSize('leading') - layout.getSize('trailing')).toBe(355);
    const lay = vi.spyOn(layout, 'layout');
    drag('trailing', -30);
    expect(lay).toHaveBeenCalled();
  });

  it('a user drag moves the search area target; a window resize keeps the search area at it', () => {
    kvApp.con.gui.sAreaX = 1400 - 280 - 600;
    kvApp.con.gui.sAreaY = 900 - 360;
    drag('trailing', -50);
    expect(kvApp.con.gui.sAreaX).toBe(1400 - 280 - 650);
    // a resize pass (not started by a splitter) that squeezes the centre: the document pane gives way
    layout.setSize('trailing', layout.getSize('trailing') + 40);
    layout.layout();
    expect(kvApp.con.status.mLrr).toBe(false);
    expect(1400 - layout.getSize('leading') - layout.getSize('trailing')).toBe(kvApp.con.gui.sAreaX);
  });

  it('the final pass clears mLrr and turns a pending zoom reset into one full reset 33 ms later', () => {
    const fullResetPageZoom = vi.fn();
    vi.spyOn(peers, 'gui').mockReturnValue({ fullResetPageZoom, resizeDocImagePane: vi.fn() } as never);
    kvApp.con.gui.sAreaX = center.w;
    kvApp.con.gui.sAreaY = center.h;
    kvApp.proc.setProcess('resetPageZoom', true);
    layout.layout();
    expect(kvApp.con.status.mLrr).toBe(false);
    vi.advanceTimersByTime(32);
    expect(fullResetPageZoom).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(fullResetPageZoom).toHaveBeenCalledOnce();
    layout.layout();
    vi.advanceTimersByTime(100);
    expect(fullResetPageZoom).toHaveBeenCalledOnce();
  });

  it('targets the panes cannot reach end the settling instead of leaving mLrr set', () => {
    kvApp.con.gui.sAreaX = 5000;
    layout.layout();
    expect(kvApp.con.status.mLrr).toBe(false);
    expect(kvApp.con.gui.sAreaX).toBeLessThan(5000);
  });
});
