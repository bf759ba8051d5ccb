/*
 * Runs the device check on literal records, so no phone, page or DOM is needed. Two builders
 * choose the branch: a truthy shellVersion leads evaluateDevice into the phone-shell rules, false
 * into the browser branch. Table rows lay their own limits over a shared set and compare the
 * outcome, while the browser-name, font-size and dialog-text helpers are also called directly. The
 * cases share only constants that none of them changes, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import type { DeviceInfo } from '../core/kvApp';
import {
  DEMO_DEVICE, browserPlatform, evaluateDevice, idFingerprint, recommendedSize, unknownPlatformText, type DeviceLimits,
} from './deviceCheck';

/**
 * minDisplayWidth is compared twice: with physical pixels (shorter × dpr) to reject a display, and
 * with CSS pixels to decide on scaling. Changing a value here moves the thresholds of the rows
 * that do not override it.
 */
const LIMITS: DeviceLimits = { minAndroidVersion: [7, 0], minIosVersion: 13, minDisplayWidth: 320, minOchangeWidth: 600 };

function shell(platform: string, version: string, model = 'Phone'): DeviceInfo {
  return { model, platform, uuid: 'abcdef0123456789', version, shellVersion: '5.0' };
}
/**
 * The user agent travels in `model`. The version "5.0" must not show up in the result, because the
 * browser branch leaves osVersion at 0.
 */
function browser(platform: string, model: string): DeviceInfo {
  return { model, platform, uuid: 'Netscape', version: '5.0', shellVersion: false };
}

// The order of the tests matters: iPhone and iPad user agents also contain "Mac OS X", so only a
// platform text starting with "Mac" separates a desktop from a phone. An empty platform text
// matches no prefix and ends as browser_unknown.
describe('browser platform from the platform text and the user agent', () => {
  it.each([
    ['Win32', 'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 Chrome/124.0 Safari/537.36', 'browser_win'],
    ['MacIntel', 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Version/17.4 Safari/605.1.15', 'browser_mac'],
    ['iPhone', 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148', 'ios_browser'],
    ['iPad', 'Mozilla/5.0 (iPad; CPU OS 16_6 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148', 'ios_browser'],
    ['Linux armv8l', 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/124.0 Mobile Safari/537.36', 'android_browser'],
    ['Linux x86_64', 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/124.0 Safari/537.36', 'browser_linux'],
    ['', 'Mozilla/5.0 (X11; CrOS x86_64 14541.0.0) AppleWebKit/537.36', 'browser_unknown'],
  ])('%s / %s → %s', (platform, model, expected) => {
    expect(browserPlatform({ platform, model })).toBe(expected);
  });

  it('any browser passes with scale 1; only "browser…" platforms get the table size 17, the phone browsers the default', () => {
    for (const [platform, model] of [['Win32', 'Windows'], ['iPhone', 'iPhone like Mac OS X'], ['Linux armv8l', 'Linux; Android 14']]) {
      // A shorter side of 200 is below the 320 limit, yet the check passes at scale 1, since the
      // browser branch tests neither width nor version.
      const out = evaluateDevice({ info: browser(platform, model), shorter: 200, dpr: 1, limits: LIMITS });
      expect(out.result).toMatchObject({ check: 'ok', status: { osVersion: 0 }, gui: { viewport: 1 } });
      expect(out.log).toEqual({ key: 'checkDeviceBrowser', level: 'ok' });
      expect(out.rec).toBe(17);
    }
  });

  it.each([
    ['Mozilla/5.0 (Windows NT 10.0; Trident/7.0; rv:11.0) like Gecko', ['IE']],
    ['Mozilla/5.0 (Windows NT 10.0) AppleWebKit/537.36 Chrome/70 Safari/537.36 Edge/18.19041', ['EDGE']],
    ['Mozilla/5.0 (Windows NT 10.0) Chrome/124.0 Safari/537.36', []],
  ])('marks old Microsoft browsers: %s', (model, classes) => {
    // At most one mark is set, and Trident or MSIE is tested before Edge. The second user agent
    // also names Chrome and Safari, which does not prevent the EDGE mark.
    expect(evaluateDevice({ info: browser('Win32', model), shorter: 800, dpr: 1, limits: LIMITS }).bodyClasses).toEqual(classes);
  });
});

describe('phone shell check', () => {
  // Optional expectations are compared only when a row gives them; `limits` replaces single fields
  // of LIMITS.
  interface Row {
    name: string;
    info: DeviceInfo;
    shorter: number;
    dpr: number;
    limits?: Partial<DeviceLimits>;
    check: string;
    platform?: string;
    viewport?: number;
    rec?: number;
    landscape?: boolean;
    osVersion?: number;
  }
  // The version is tested before the display, and scaling applies only after both pass. Worked
  // example: 360 px at dpr 3 with limit 400 gives 360/400 = 0.9 and 360/1080 cut down to 0.33,
  // mean 0.615, which lies above 0.6 and within 0.66, so size 16. With 396 px at dpr 1.1 the mean
  // is 0.945, past the last table bound of 0.9, so the default 17 applies. A bare "10" has no
  // minor part and fails even against [10, 0].
  const rows: Row[] = [
    { name: 'Android with only a major equal to the limit fails', info: shell('Android', '10'), shorter: 400, dpr: 2,
      limits: { minAndroidVersion: [10, 0] }, check: 'androidVersion', platform: 'android' },
    { name: 'Android with a higher major passes whatever the minor', info: shell('Android', '11'), shorter: 400, dpr: 2,
      limits: { minAndroidVersion: [10, 5] }, check: 'ok', osVersion: 1100 },
    { name: 'Android at the limit with a high enough minor passes', info: shell('Android', '10.5'), shorter: 400, dpr: 2,
      limits: { minAndroidVersion: [10, 5] }, check: 'ok' },
    { name: 'Android at the limit with a lower minor fails', info: shell('Android', '10.4'), shorter: 400, dpr: 2,
      limits: { minAndroidVersion: [10, 5] }, check: 'androidVersion' },
    { name: 'a physical shorter side exactly at the limit passes', info: shell('Android', '12'), shorter: 320, dpr: 1,
      check: 'ok', viewport: 1, rec: 17 },
    { name: 'one physical pixel less gives "display"', info: shell('Android', '12'), shorter: 319, dpr: 1, check: 'display' },
    { name: 'a narrow Android is scaled by the mean of the two ratios', info: shell('Android', '12'), shorter: 360, dpr: 3,
      limits: { minDisplayWidth: 400 }, check: 'ok', viewport: (0.9 + 0.33) / 2, rec: 16, landscape: false },
    { name: 'Android at scale 1 takes its size from the width', info: shell('Android', '12'), shorter: 600, dpr: 2,
      check: 'ok', viewport: 1, rec: 19, landscape: true },
    { name: 'an Android scale between 0.9 and 1 gets the default size', info: shell('Android', '12'), shorter: 396, dpr: 1.1,
      limits: { minDisplayWidth: 400 }, check: 'ok', viewport: (0.99 + 0.9) / 2, rec: 17 },
    { name: 'iOS at the major limit passes', info: shell('iOS', '13.0'), shorter: 390, dpr: 3, check: 'ok', platform: 'ios', osVersion: 1300 },
    { name: 'iOS below the limit fails', info: shell('iOS', '12.4.1'), shorter: 390, dpr: 3, check: 'iOSVersion', osVersion: 1241 },
    { name: 'iOS 375 px scaled', info: shell('iOS', '16.1'), shorter: 375, dpr: 2, limits: { minDisplayWidth: 400 },
      check: 'ok', viewport: 0.6, rec: 20 },
    { name: 'iOS 414 px scaled', info: shell('iOS', '16.1'), shorter: 414, dpr: 3, limits: { minDisplayWidth: 450 },
      check: 'ok', viewport: 2 / 3, rec: 18 },
    { name: 'iOS 320 px scaled', info: shell('iOS', '16.1'), shorter: 320, dpr: 2, limits: { minDisplayWidth: 400 },
      check: 'ok', viewport: 0.5, rec: 19 },
    { name: 'BlackBerry 5.x fails', info: shell('BlackBerry 10', '5.1'), shorter: 400, dpr: 2, check: 'blackberryVersion', platform: 'blackberry' },
    { name: 'BlackBerry 6.0 passes and gets the default size', info: shell('blackberry', '6.0'), shorter: 400, dpr: 2, check: 'ok', rec: 17 },
    { name: 'BlackBerry 10.3 passes', info: shell('BlackBerry', '10.3'), shorter: 400, dpr: 2, check: 'ok' },
  ];

  it.each(rows)('$name', (r) => {
    const out = evaluateDevice({ info: r.info, shorter: r.shorter, dpr: r.dpr, limits: { ...LIMITS, ...r.limits } });
    expect(out.result.check).toBe(r.check);
    if (r.platform) expect(out.result.status.platform).toBe(r.platform);
    // The Android scale is a mean of two fractions, so it is compared with a tolerance instead of
    // exactly.
    if (r.viewport !== undefined) expect(out.result.gui.viewport).toBeCloseTo(r.viewport, 6);
    if (r.rec !== undefined) expect(out.rec).toBe(r.rec);
    // The test is against undefined because false is a real expectation here; a truthiness test
    // would skip it.
    if (r.landscape !== undefined) expect(out.result.gui.landscapeSupport).toBe(r.landscape);
    if (r.osVersion !== undefined) expect(out.result.status.osVersion).toBe(r.osVersion);
    expect(out.log?.key).toBe(r.check === 'ok' ? 'checkDeviceOK' : 'checkDeviceFail');
  });

  // Both marks are independent of whether the check passes: 13.0 counts as 1300 and reaches the
  // ios13 threshold, 12.4.1 counts as 1241 and does not. The root mark depends on the model prefix
  // alone.
  it('marks iOS 13 on the body and the tall-footer iPhones on the root', () => {
    expect(evaluateDevice({ info: shell('iOS', '13.0', 'iPhone10,3'), shorter: 390, dpr: 3, limits: LIMITS }))
      .toMatchObject({ bodyClasses: ['ios13'], rootClasses: ['highFooter'] });
    expect(evaluateDevice({ info: shell('iOS', '12.4.1', 'iPhone9,1'), shorter: 390, dpr: 3, limits: LIMITS }))
      .toMatchObject({ bodyClasses: [], rootClasses: [] });
  });

  // Without a matching rule neither version nor width is tested; 6.1.1 still becomes 600 + 10 + 1
  // = 611.
  it('the demo record passes as an unrecognised platform without a log entry', () => {
    const out = evaluateDevice({ info: DEMO_DEVICE, shorter: 400, dpr: 2, limits: LIMITS });
    expect(out.result).toMatchObject({ check: 'ok', status: { platform: 'Demodroid', osVersion: 611 } });
    expect(out).toMatchObject({ unknownPlatform: true, rec: 17 });
    expect(out.log).toBeUndefined();
  });
});

// Upper bounds are inclusive: 900 px gives 21, 901 px gives 22. A scale of exactly 1 selects the
// width table; otherwise the scale decides and the width is ignored.
describe('recommended size outside the tables and the unknown-platform text', () => {
  it.each([
    ['android', 1, 524, 17], ['android', 1, 580, 18], ['android', 1, 768, 20], ['android', 1, 900, 21], ['android', 1, 901, 22],
    ['android', 0.6, 300, 15], ['android', 0.81, 300, 18], ['android', 0.9, 300, 19],
    ['ios', 1, 400, 17], ['ios_browser', 1, 400, 17], ['Tizen', 1, 400, 17],
  ])('%s at scale %s, %s px → %s', (platform, viewport, shorter, rec) => {
    expect(recommendedSize(platform, viewport, shorter)).toBe(rec);
  });

  it('shows the device id only as a fingerprint', () => {
    const text = unknownPlatformText({ ...DEMO_DEVICE, uuid: 'SECRET-device-id' }, 360, 640, 'width=device-width');
    expect(text).not.toContain('SECRET-device-id');
    expect(text).toContain(`Geräte-ID: ${idFingerprint('SECRET-device-id')}`);
    // Comparing the whole list fixes the number and order of lines; the pattern requires eight hex
    // digits, so leading zeros must be kept.
    expect(text.split('<br>')).toEqual([
      'Gerätemodel: Demo-Gerät', 'Betriebssystem: Demodroid', 'Version: 6.1.1', expect.stringMatching(/^Geräte-ID: #[0-9a-f]{8}$/),
      'Display Auflösung(x/y): 360/640', 'Viewport:width=device-width',
    ]);
  });
});
