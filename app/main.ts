/**
 * Page entry: installs the error trap, parks a link of the start address for the end of start-up,
 * composes the application object and makes it the one global next to the shell's `handleOpenURL`,
 * installs the device shell, builds the start record and starts the client once the page is parsed.
 */
import { kvApp } from './core/kvApp';
import type { KvApp, StartConfig } from './core/kvApp';
import { composeApp } from './KorvaneApp';
import { DEVICE_LIMITS } from './core/globals';
import { handleOpenURL, installErrorTrap, parkStartLink } from './core/pageEntry';
import { startShell } from './platform/shell';

function startRecord(): StartConfig {
  return {
    common: { ...DEVICE_LIMITS, minAndroidVersion: [...DEVICE_LIMITS.minAndroidVersion] },
    status: {},
    userData: { config: {} },
  };
}

installErrorTrap(window);
parkStartLink(window);
composeApp();
const page = globalThis as { kvApp?: KvApp; handleOpenURL?: (link: unknown) => void };
page.kvApp = kvApp;
page.handleOpenURL = handleOpenURL;

// the app's shell loads while the page is parsed; a plain browser's is ready at once
const shellReady = startShell();

/** The start handler: the shell is ready once the page is parsed; a browser starts the same way. */
function deviceIsReady(): void {
  void shellReady.then(() => kvApp.init(startRecord()));
}

if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', deviceIsReady, { once: true });
else deviceIsReady();
