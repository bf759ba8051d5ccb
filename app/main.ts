/**
 * Page entry: composes the application object, makes it the one global, builds the start record
 * (device limits, an empty status, user data with an empty configuration) and starts the client
 * once the page is parsed.
 */
import { kvApp } from './core/kvApp';
import type { KvApp, StartConfig } from './core/kvApp';
import { composeApp } from './core/KorvaneApp';
import { DEVICE_LIMITS } from './core/globals';

export function startRecord(): StartConfig {
  return {
    common: { ...DEVICE_LIMITS, minAndroidVersion: [...DEVICE_LIMITS.minAndroidVersion] },
    status: {},
    userData: { config: {} },
  };
}

composeApp();
(globalThis as { kvApp?: KvApp }).kvApp = kvApp;

function start(): void {
  kvApp.init(startRecord());
}

if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', start, { once: true });
else start();
