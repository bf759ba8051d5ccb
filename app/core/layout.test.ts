import { describe, expect, it, vi } from 'vitest';
import {
  accordionSelect, baseFontSize, chooseLayout, layoutAddress, onOrientationAction, onResizeAction, panzoomBuild,
} from './layout';

describe('layout choice', () => {
  it.each([
    ['browser_linux', '', { useDesktop: true, mobileBrowser: false, isDesktopBrowser: false, mobileAtDesktop: false }],
    ['browser_win', '?x=1', { useDesktop: true, mobileBrowser: false, isDesktopBrowser: false, mobileAtDesktop: false }],
    ['browser_mac', '?mobile=false', { useDesktop: false, mobileBrowser: false, isDesktopBrowser: true, mobileAtDesktop: false }],
    ['browser_unknown', '?mobile=true', { useDesktop: false, mobileBrowser: false, isDesktopBrowser: false, mobileAtDesktop: true }],
    ['browser_linux', '?automobile=1', { useDesktop: false, mobileBrowser: false, isDesktopBrowser: true, mobileAtDesktop: false }],
    ['browser_linux', '?mobile', { useDesktop: false, mobileBrowser: false, isDesktopBrowser: true, mobileAtDesktop: false }],
    ['android_browser', '', { useDesktop: false, mobileBrowser: true, isDesktopBrowser: false, mobileAtDesktop: false }],
    ['ios_browser', '?mobile=false', { useDesktop: false, mobileBrowser: true, isDesktopBrowser: true, mobileAtDesktop: false }],
    ['android', '', { useDesktop: false, mobileBrowser: false, isDesktopBrowser: false, mobileAtDesktop: false }],
    ['ios', '?mobile=true', { useDesktop: false, mobileBrowser: false, isDesktopBrowser: false, mobileAtDesktop: true }],
  ])('%s with "%s"', (platform, query, expected) => {
    expect(chooseLayout(platform, query)).toEqual(expected);
  });
});

describe('reload address', () => {
  it.each([
    ['http://h:8080/', false, 'http://h:8080/?mobile=false'],
    ['http://h:8080', false, 'http://h:8080/?mobile=false'],
    ['http://h/app/index?x=1', false, 'http://h/app/index/?x=1&mobile=false'],
    ['http://h/app/?x=1&y=2', true, 'http://h/app/?x=1&y=2&mobile=true'],
    ['http://h/app/index.html', false, 'http://h/app/index.html?mobile=false'],
    ['http://h/app#frag', false, 'http://h/app/?mobile=false'],
    ['http://h/?mobile=false', true, 'http://h/?mobile=true'],
    ['http://h/?x=1&mobile=true&mobile=false&y=2', false, 'http://h/?x=1&y=2&mobile=false'],
    ['http://h/?automobile=1', true, 'http://h/?automobile=1&mobile=true'],
  ])('%s (phone %s)', (href, mobile, expected) => {
    expect(layoutAddress(href, mobile)).toBe(expected);
  });

  it('the reloaded address chooses a layout, so no second reload follows', () => {
    const next = new URL(layoutAddress('http://h/?x=1', false));
    expect(chooseLayout('browser_linux', next.search).useDesktop).toBe(false);
  });
});

describe('pan-and-zoom variant', () => {
  it.each([
    [{ platform: 'browser_linux', osVersion: 0, isDesktopBrowser: true, pointerEventSupport: true }, 'desktop'],
    [{ platform: 'browser_linux', osVersion: 0, mobileAtDesktop: true, pointerEventSupport: true }, 'desktop'],
    [{ platform: 'android', osVersion: 900, pointerEventSupport: true }, 'androidPointer'],
    [{ platform: 'android', osVersion: 900, pointerEventSupport: false }, 'androidTouch'],
    [{ platform: 'ios', osVersion: 1240, pointerEventSupport: true }, 'iosTouch'],
    [{ platform: 'ios', osVersion: 1300, pointerEventSupport: false }, 'iosPointer'],
    [{ platform: 'ios_browser', osVersion: 0, pointerEventSupport: false }, 'iosTouch'],
    [{ platform: 'blackberry', osVersion: 600, pointerEventSupport: false }, null],
  ])('%j', (input, expected) => {
    expect(panzoomBuild(input)).toBe(expected);
  });
});

describe('window events', () => {
  it.each([
    [{ inApp: true, platform: 'android', desktopBody: false }, 'measureAllIfTurned', 'markOrientation'],
    [{ inApp: true, platform: 'ios', desktopBody: false }, 'none', 'measureAll'],
    [{ inApp: false, platform: 'browser_linux', desktopBody: true }, 'measureDesktopPanes', 'none'],
    [{ inApp: false, platform: 'browser_linux', desktopBody: false }, 'measureAll', 'none'],
  ])('%j: resize %s, orientation %s', (ctx, resize, orientation) => {
    expect(onResizeAction(ctx)).toBe(resize);
    expect(onOrientationAction(ctx)).toBe(orientation);
  });

  it.each([
    ['ios', false, '17pt'],
    ['browser_linux', true, '14px'],
    ['android', false, '17px'],
  ])('base font on %s (desktop body %s) is %s', (platform, desktop, size) => {
    expect(baseFontSize(platform, desktop)).toBe(size);
  });
});

describe('desktop accordion', () => {
  it('refuses while busy and runs nothing', () => {
    const change = vi.fn(() => true);
    expect(accordionSelect('wvl_scroller', true, change)).toBe(false);
    expect(change).not.toHaveBeenCalled();
  });

  it('runs the mode switch named by the pane id first', () => {
    const change = vi.fn(() => true);
    expect(accordionSelect('bookmark_scroller', false, change)).toBe(true);
    expect(change).toHaveBeenCalledWith('bookmark');
  });

  it('keeps the pane closed when the switch refuses', () => {
    expect(accordionSelect('imp_scroller', false, vi.fn(() => false))).toBe(false);
  });
});
