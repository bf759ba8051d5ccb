// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { kvApp } from '../core/kvApp';
import { makeTestApp } from '../core/testing/fakeApp';
import { decideLink, isSafariOrMozilla, linkClicked, type LinkContext } from './links';
import { PHONE_FIXTURE, mountScreen, resetScreens } from './testing/screenFixture';

const browser: LinkContext = { inApp: false, contact: false, safariOrMozilla: false };

describe('which links leave the page', () => {
  it.each([
    ['https://example.org/a?b=1', browser, { kind: 'open', url: 'https://example.org/a?b=1', target: '_blank' }],
    ['http://example.org', { ...browser, inApp: true }, { kind: 'open', url: 'http://example.org/', target: '_system' }],
    ['HTTPS://Example.org', browser, { kind: 'open', url: 'https://example.org/', target: '_blank' }],
    ['httpx://evil.example', browser, { kind: 'block' }],
    ['http-evil:payload', browser, { kind: 'block' }],
    ['http', browser, { kind: 'block' }],
    ['market://details?id=x', browser, { kind: 'block' }],
    ['market://details?id=x', { ...browser, inApp: true }, { kind: 'open', url: 'market://details?id=x', target: '_system' }],
    ['javascript:alert(1)', browser, { kind: 'pass' }],
    ['help/page.html', browser, { kind: 'pass' }],
    ['', browser, { kind: 'pass' }],
  ] as const)('%s', (href, ctx, want) => {
    expect(decideLink(href, ctx)).toEqual(want);
  });

  it.each([
    ['tel:+4900', false, { kind: 'open', url: 'tel:+4900', target: '_blank' }],
    ['mailto:a@b.c', false, { kind: 'open', url: 'mailto:a@b.c', target: '_blank' }],
    ['fax:+4901', false, { kind: 'open', url: 'fax:+4901', target: '_blank' }],
    ['fax:+4901', true, { kind: 'block' }],
    ['javascript:alert(1)', false, { kind: 'pass' }],
  ] as const)('contact link %s (Safari/Mozilla %s)', (href, sm, want) => {
    expect(decideLink(href, { ...browser, contact: true, safariOrMozilla: sm })).toEqual(want);
  });

  it('contact schemes outside the contact blocks are not handled', () => {
    expect(decideLink('tel:+4900', browser)).toEqual({ kind: 'pass' });
  });

  it.each([
    ['Mozilla/5.0 (X11; Linux x86_64; rv:128.0) Gecko/20100101 Firefox/128.0', true],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 14_5) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Safari/605.1.15', true],
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Safari/537.36', false],
    ['Mozilla/5.0 (Linux; Android 14) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36', false],
  ])('engine of %s is Safari or Mozilla: %s', (ua, want) => {
    expect(isSafariOrMozilla(ua)).toBe(want);
  });
});

describe('link taps on the page', () => {
  let open: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    vi.useFakeTimers();
    makeTestApp({}, { record: { status: { platform: 'android_browser', isDesktopBrowser: false } } });
    mountScreen(PHONE_FIXTURE);
    open = vi.fn(() => null);
    vi.stubGlobal('open', open);
    document.addEventListener('click', linkClicked);
  });

  afterEach(() => {
    document.removeEventListener('click', linkClicked);
    vi.unstubAllGlobals();
    resetScreens();
    vi.useRealTimers();
  });

  function tap(id: string): MouseEvent {
    const ev = new MouseEvent('click', { bubbles: true, cancelable: true });
    document.getElementById(id)!.dispatchEvent(ev);
    return ev;
  }

  it('opens web addresses in a window without access to this page', () => {
    expect(tap('webLink').defaultPrevented).toBe(true);
    expect(open).toHaveBeenCalledWith('https://example.org/help', '_blank', 'noopener,noreferrer');
  });

  it('opens nothing for look-alike, script and store addresses in a browser', () => {
    for (const id of ['fakeLink', 'marketLink']) expect(tap(id).defaultPrevented).toBe(true);
    expect(tap('jsLink').defaultPrevented).toBe(false);
    expect(open).not.toHaveBeenCalled();
  });

  it('switches the leave question off while opening and restores it 111 ms later', () => {
    const leave = vi.fn(() => 'bye');
    kvApp.tools.onBeforeUnloadFunc = leave;
    open.mockImplementation(() => {
      expect(kvApp.tools.onBeforeUnloadFunc()).toBe('');
      return null;
    });
    tap('telLink');
    expect(open).toHaveBeenCalledWith('tel:+4900', '_blank', 'noopener,noreferrer');
    vi.advanceTimersByTime(110);
    expect(kvApp.tools.onBeforeUnloadFunc).not.toBe(leave);
    vi.advanceTimersByTime(1);
    expect(kvApp.tools.onBeforeUnloadFunc).toBe(leave);
  });
});
