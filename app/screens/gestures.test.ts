// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { kvApp } from '../core/kvApp';
import { makeTestApp } from '../core/testing/fakeApp';
import { BackButton, View, byId, currentView } from '../platform/widgets';
import {
  horizontalSwipe, initGestures, matchViewSwipe, pageSwipeAction, type PageSwipeState, type SwipeThresholds,
} from './gestures';
import { peers } from './peers';
import { PHONE_FIXTURE, mountScreen, resetScreens } from './testing/screenFixture';

/** A phone 360 × 640 at ratio 3. */
const TH: SwipeThresholds = { swipeViewChangeTH: 90, swipeViewChangeYLimit: 600, swipePageChangeTH: 160, swipePageChangeXLimit: 180 };

describe('thresholds', () => {
  it('come from the screen: phone 360×640@3 and a desktop browser 1280×1000@1', () => {
    const app = makeTestApp({}, {
      record: { status: { platform: 'android_browser', isDesktopBrowser: false } }, window: { width: 360, height: 640, dpr: 3 },
    });
    const pick = (): number[] => {
      const g = app.con.gui;
      return [g.swipeViewChangeTH, g.swipeViewChangeYLimit, g.swipePageChangeTH, g.swipePageChangeXLimit];
    };
    expect(pick()).toEqual([90, 600, 160, 180]);
    makeTestApp({}, { window: { width: 1280, height: 1000, dpr: 1 } });
    expect(pick()).toEqual([200, 200, 250, 200]);
  });

  it.each([
    [91, 0, 'right', true],
    [90, 0, null, true],
    [-91, 599, 'left', true],
    [-91, 600, 'left', false],
    [200, -700, 'right', false],
  ] as const)('dx %i, dy %i: %s, level %s', (dx, dy, dir, level) => {
    expect(horizontalSwipe(dx, dy, TH)).toEqual({ dir, level });
  });
});

describe('view swipes: table', () => {
  it.each([
    ['main', 120, 10, 'arctree'],
    ['main', -120, 10, 'searchRes'],
    ['main', 120, 700, undefined],
    ['arctree', -120, 0, 'main'],
    ['arctree', 120, 0, undefined],
    ['wvl', 120, 700, undefined],
    ['bookmarks', 120, 700, 'main'],
    ['afk', 120, 700, 'main'],
    ['files', 120, 700, 'main'],
    ['settings', 120, 0, undefined],
  ] as const)('%s dx %i dy %i → %s', (view, dx, dy, dest) => {
    expect(matchViewSwipe(view, dx, dy, TH)?.dest).toBe(dest);
  });
});

describe('page swipe: the end', () => {
  const base: PageSwipeState = { phone: true, zoomed: false, infoOpen: false, editing: false, pageChangeAllowed: true };
  it.each([
    ['up by exactly the threshold springs back', 0, -160, {}, 'reset'],
    ['one pixel more turns to the next page', 0, -161, {}, 'next'],
    ['down beyond it turns back', 0, 161, {}, 'prev'],
    ['sideways drift below the limit still turns (desktop)', 179, -300, { phone: false }, 'next'],
    ['sideways drift at the limit springs back (desktop)', 180, -300, { phone: false }, 'reset'],
    ['right on the phone leaves the document', 120, 5, {}, 'leave'],
    ['right with the info container open only closes it', 120, 5, { infoOpen: true }, 'closeInfo'],
    ['right while editing asks first', 120, 5, { editing: true }, 'askEdit'],
    ['left opens the info container, even with a long vertical part', -120, -300, {}, 'openInfo'],
    ['left with the container open does nothing', -120, 0, { infoOpen: true }, 'stop'],
    ['right on a zoomed page neither leaves nor turns', 120, 5, { zoomed: true }, 'none'],
    ['the desktop never leaves the document', 300, 5, { phone: false }, 'reset'],
    ['no page change while forbidden', 0, -300, { pageChangeAllowed: false }, 'none'],
  ] as const)('%s', (_what, dx, dy, state, want) => {
    expect(pageSwipeAction(dx, dy, TH, { ...base, ...state })).toBe(want);
  });
});

describe('view swipes on the page', () => {
  function swipeOn(id: string, dx: number, dy = 0): void {
    const node = document.getElementById(id)!;
    const ev = (type: string, x: number, y: number): PointerEvent => new PointerEvent(type, {
      bubbles: true, pointerId: 1, isPrimary: true, pointerType: 'touch', button: 0, clientX: x, clientY: y,
    });
    node.dispatchEvent(ev('pointerdown', 100, 100));
    node.dispatchEvent(ev('pointermove', 100 + dx / 2, 100 + dy / 2));
    node.dispatchEvent(ev('pointermove', 100 + dx, 100 + dy));
    node.dispatchEvent(ev('pointerup', 100 + dx, 100 + dy));
  }

  beforeEach(() => {
    vi.useFakeTimers();
    makeTestApp({}, {
      record: { status: { platform: 'android_browser', isDesktopBrowser: false } }, window: { width: 360, height: 640, dpr: 3 },
    });
    mountScreen(PHONE_FIXTURE);
    vi.mocked(kvApp.net.getActiveSession).mockReturnValue(true);
  });

  afterEach(() => {
    resetScreens();
    vi.useRealTimers();
  });

  it('a left swipe on the search view moves to the hit list, once per swipe', () => {
    initGestures();
    const spy = vi.spyOn(byId('main') as View, 'performTransition');
    swipeOn('main', -200);
    expect(currentView()?.id).toBe('searchRes');
    expect(spy).toHaveBeenCalledOnce();
    expect(kvApp.boot.success).toHaveBeenCalledWith('initGestures');
  });

  it('without a session the search view shows the offline note and never opens the tree', () => {
    vi.mocked(kvApp.net.getActiveSession).mockReturnValue(false);
    initGestures();
    swipeOn('main', 200);
    expect(currentView()?.id).toBe('main');
    expect(kvApp.dialog.show).toHaveBeenCalledWith('infoDialog', expect.objectContaining({ showInstant: true }));
  });

  it('a right swipe closes the info container; the next swipe is not blocked by it', () => {
    initGestures();
    (byId('docview') as View).show();
    swipeOn('info_container', 200, 10);
    expect(kvApp.resetInfoContainer).toHaveBeenCalledOnce();
    expect(kvApp.con.gui.eBLock).toBe(false);
    (byId('wvl') as View).show();
    swipeOn('wvl', 200);
    expect(currentView()?.id).toBe('main');
  });

  it('on the hit list a right swipe follows the back button (the bookmarks after a bookmark\'s hits), a left one opens the selected hit again', () => {
    initGestures();
    (byId('bookmarks') as View).show();
    (byId('searchRes') as View).show();
    (byId('searchRes_backBtn') as BackButton).set('moveTo', 'bookmarks');
    const row = document.createElement('div');
    row.className = 'kvaGrid-selected';
    document.getElementById('trefferliste')!.append(row);
    const safe = { deselectRowInSearchlist: vi.fn(), selectRowInSearchlist: vi.fn() };
    vi.spyOn(peers, 'safe').mockReturnValue(safe as unknown as ReturnType<typeof peers.safe>);
    swipeOn('searchRes', -200, 10);
    expect(safe.deselectRowInSearchlist).toHaveBeenCalledWith('suchErgGrid', row);
    expect(safe.selectRowInSearchlist).toHaveBeenCalledWith('suchErgGrid', row);
    expect(currentView()?.id).toBe('searchRes');
    vi.advanceTimersByTime(1000);
    swipeOn('searchRes', 200, 10);
    expect(currentView()?.id).toBe('bookmarks');
  });

  it('the desktop browser in the phone layout has no view swipes', () => {
    kvApp.con.status.mobileAtDesktop = true;
    initGestures();
    swipeOn('main', -200);
    expect(currentView()?.id).toBe('main');
  });

  it('a page swipe turns the page and leaves no stale offsets behind', () => {
    const leaveDocview = vi.fn();
    vi.spyOn(peers, 'gui').mockReturnValue({ leaveDocview } as never);
    const pane = document.getElementById('doc_preview_imagePane')!;
    pane.innerHTML = '<img id="dpI_1" class="fokus"><img id="dpI_2">';
    const gui = kvApp.con.gui;
    gui.focusPage = document.getElementById('dpI_1');
    gui.$pNext = document.getElementById('dpI_2') ?? undefined;
    gui.page = 1;
    kvApp.state.docInfo = { cID: 8, noImage: {} as never };
    vi.mocked(kvApp.collectScrollPages).mockReturnValue([gui.focusPage!, gui.$pNext!]);
    kvApp.proc.setProcess('pageChangeAllowed', true);
    initGestures();
    swipeOn('doc_preview_imagePane', 0, -200);
    expect(kvApp.nextPage).toHaveBeenCalledOnce();
    expect(gui.$pNext?.style.transition).toContain('200ms');
    expect(gui.os_page).toBeUndefined();
    swipeOn('doc_preview_imagePane', 200, 0);
    expect(leaveDocview).toHaveBeenCalledOnce();
    expect(gui.os_page).toBeUndefined();
    expect(kvApp.proc.getProcess('docPanning')).toBe(false);
  });

  it('a page swipe started while busy does nothing', () => {
    kvApp.state.docInfo = { cID: 8, noImage: {} as never };
    kvApp.con.gui.focusPage = document.getElementById('doc_preview_imagePane');
    vi.mocked(kvApp.collectScrollPages).mockReturnValue([]);
    initGestures();
    kvApp.proc.startProgress('page');
    swipeOn('doc_preview_imagePane', 0, -300);
    expect(kvApp.nextPage).not.toHaveBeenCalled();
    expect(kvApp.resetPage).not.toHaveBeenCalled();
  });
});
