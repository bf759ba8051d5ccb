/**
 * The shell port inside the native app, on the official Capacitor plugins. It is loaded on demand
 * (only when the page runs in the app, or when a test asks for the app road in a browser, where
 * the plugins' own web implementations answer), so the plain-browser start does not carry it.
 */
import { Capacitor } from '@capacitor/core';
import { FileOpener } from '@capacitor-community/file-opener';
import { App } from '@capacitor/app';
import { Camera, EncodingType } from '@capacitor/camera';
import { Clipboard } from '@capacitor/clipboard';
import { Device } from '@capacitor/device';
import { Dialog } from '@capacitor/dialog';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { Haptics } from '@capacitor/haptics';
import { Keyboard } from '@capacitor/keyboard';
import { LocalNotifications } from '@capacitor/local-notifications';
import { Network, type ConnectionStatus } from '@capacitor/network';
import { Share } from '@capacitor/share';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar } from '@capacitor/status-bar';
import { TextZoom } from '@capacitor/text-zoom';
import { soundPlayer } from './browserShell';
import { openBytes } from './localOpen';
import { blobToBase64, fetchWithProgress, fileSystemCode, nameOfAddress, openerFailure, pluginCode } from './transfer';
import {
  ShellFileError, type DeviceShell, type FileService, type LifecycleEvent, type NativeDialogs, type NotificationPermission,
  type NotificationService, type ScreenControls, type ShellCameraOptions, type ShellDeviceInfo, type ShellFileEntry,
  type ShellNetworkType, type ShellNotification,
} from './types';

/** What the test-only start switch may say about the device it pretends to be. */
export interface AppRoadOptions {
  platform?: string;
  version?: string;
}

/** The event a browser test sends for the hardware back key, which a browser does not have. */
const TEST_BACK_EVENT = 'kvaTestBackButton';

const BEEP_SOUND = 'audio/notification.wav';

/** A plugin call the shell may not offer (web, another platform) is skipped without a trace. */
function quiet(call: () => unknown): void {
  try {
    const p = call();
    if (p && typeof (p as Promise<unknown>).catch === 'function') (p as Promise<unknown>).catch(() => undefined);
  } catch { /* not offered here */ }
}

async function orUndefined<T>(p: () => Promise<T>): Promise<T | undefined> {
  try { return await p(); } catch { return undefined; }
}

const PLATFORM_NAMES: Readonly<Record<string, string>> = { android: 'Android', ios: 'iOS' };

async function deviceInfo(road: AppRoadOptions | undefined): Promise<ShellDeviceInfo> {
  const [info, id, app] = await Promise.all([
    orUndefined(() => Device.getInfo()), orUndefined(() => Device.getId()), orUndefined(() => App.getInfo()),
  ]);
  const native = Capacitor.isNativePlatform();
  return {
    model: info?.model ?? '',
    platform: native ? PLATFORM_NAMES[info?.platform ?? ''] ?? String(info?.platform ?? '') : road?.platform ?? 'Android',
    uuid: id?.identifier ?? '',
    version: native ? info?.osVersion ?? '' : road?.version ?? '14',
    shellVersion: app?.version ?? `web ${Capacitor.getPlatform()}`,
  };
}

const NETWORK_TYPES: Readonly<Record<string, ShellNetworkType>> = { wifi: 'wifi', cellular: 'cell', none: 'none', unknown: 'unknown' };

function networkTypeOf(status: ConnectionStatus | undefined): ShellNetworkType {
  if (!status) return 'unknown';
  if (!status.connected) return 'none';
  return NETWORK_TYPES[status.connectionType] ?? 'unknown';
}

function permissionOf(display: string | undefined): NotificationPermission {
  if (display === undefined) return 'unsupported';
  if (display === 'granted' || display === 'denied') return display;
  return 'default';
}

async function notificationService(): Promise<NotificationService> {
  let permission = permissionOf((await orUndefined(() => LocalNotifications.checkPermissions()))?.display);
  const handlers = new Set<(n: ShellNotification) => void>();
  // one plugin listener for the whole run; the client's handlers hang off it
  quiet(() => LocalNotifications.addListener('localNotificationActionPerformed', (action) => {
    const n = action.notification;
    const rec: ShellNotification = { id: n.id, title: n.title, text: n.body, badge: Number(n.badge ?? 0) };
    for (const h of [...handlers]) h(rec);
  }));
  return {
    permission: () => permission,
    async requestPermission() {
      const answer = await orUndefined(() => LocalNotifications.requestPermissions());
      permission = permissionOf(answer?.display);
      return permission === 'granted';
    },
    schedule(n) {
      if (permission !== 'granted') return false;
      quiet(() => LocalNotifications.schedule({ notifications: [{ id: n.id, title: n.title, body: n.text, badge: n.badge }] }));
      return true;
    },
    onClick(handler) {
      handlers.add(handler);
      return () => { handlers.delete(handler); };
    },
  };
}

function screenControls(): ScreenControls {
  return {
    hideSplash: () => quiet(() => SplashScreen.hide()),
    statusBarOverlay: (overlay) => quiet(() => StatusBar.setOverlaysWebView({ overlay })),
    hideKeyboard: () => quiet(() => Keyboard.hide()),
    hideAccessoryBar: () => quiet(() => Keyboard.setAccessoryBarVisible({ isVisible: false })),
    allowKeyboardScroll: () => quiet(() => Keyboard.setScroll({ isDisabled: false })),
    // the page keeps its own sizes whatever text size the system prefers
    ignoreTextZoom: () => quiet(() => TextZoom.set({ value: 1 })),
  };
}

const dialogs: NativeDialogs = {
  async alert(message, title, button) {
    await Dialog.alert({ message, title, buttonTitle: button });
  },
  async confirm(message, title, buttons) {
    const { value } = await Dialog.confirm({ message, title, okButtonTitle: buttons[0], cancelButtonTitle: buttons[1] });
    return value ? 1 : 2;
  },
  async prompt(message, title, buttons, defaultText) {
    const { value, cancelled } = await Dialog.prompt({
      message, title, okButtonTitle: buttons[0], cancelButtonTitle: buttons[1], inputText: defaultText,
    });
    return { button: cancelled ? 2 : 1, text: value };
  },
};

function fileService(directory: Directory, folderUri: string): FileService {
  const web = Capacitor.getPlatform() === 'web';
  const entryOf = (name: string, type: string, uri: string): ShellFileEntry => ({
    name, isFile: type === 'file', isDirectory: type === 'directory', nativeURL: uri,
  });
  const failing = async <T>(call: () => Promise<T>): Promise<T> => {
    try { return await call(); } catch (err) { throw new ShellFileError(fileSystemCode(err), err instanceof Error ? err.message : String(err)); }
  };
  return {
    folder: () => folderUri,
    list: () => failing(async () => {
      const { files } = await Filesystem.readdir({ path: '', directory });
      return files.map((f) => entryOf(f.name, f.type, f.uri));
    }),
    metadata: (entry) => failing(async () => {
      const s = await Filesystem.stat({ path: entry.name, directory });
      return { modificationTime: new Date(Number(s.mtime)), size: Number(s.size) || 0 };
    }),
    remove: (entry) => failing(() => Filesystem.deleteFile({ path: entry.name, directory })),
    async download(url, name, progress) {
      const blob = await fetchWithProgress(url, progress);
      return failing(async () => {
        // the web implementation keeps bytes as they are; the native one takes base64 text
        const { uri } = await Filesystem.writeFile({ path: name, directory, data: web ? blob : await blobToBase64(blob) });
        return entryOf(name, 'file', uri);
      });
    },
    async open(address, mime) {
      try {
        // the app the system offers for the type, or its chooser of apps
        await FileOpener.open({ filePath: address, contentType: mime, openWithDefault: true });
        return;
      } catch (err) {
        // a web view without a native opener hands the bytes to the page instead
        if (!(web && pluginCode(err) === 'UNIMPLEMENTED')) throw openerFailure(err);
      }
      const name = nameOfAddress(address);
      const { data } = await failing(() => Filesystem.readFile({ path: name, directory }));
      const blob = data instanceof Blob ? data : new Blob([Uint8Array.from(atob(data), (c) => c.charCodeAt(0))]);
      openBytes(blob, name, mime);
    },
  };
}

async function photoBase64(options: ShellCameraOptions): Promise<string> {
  const shot = await Camera.takePhoto({
    quality: options.quality, correctOrientation: options.correctOrientation, encodingType: EncodingType.JPEG,
    editable: options.allowEditing ? 'in-app' : 'no',
  });
  if (!shot.webPath) throw new Error('no picture');
  return blobToBase64(await (await fetch(shot.webPath)).blob());
}

/** The Capacitor shell; `road` is given only by the test switch in a plain browser. */
export async function createCapacitorShell(road?: AppRoadOptions): Promise<DeviceShell> {
  const info = await deviceInfo(road);
  const directory = info.platform === 'Android' ? Directory.External : Directory.Data;
  const folderUri = (await orUndefined(() => Filesystem.getUri({ path: '', directory })))?.uri ?? directory;
  const notifications = await notificationService();
  const beep = soundPlayer(BEEP_SOUND);
  const on = (event: LifecycleEvent, handler: () => void): (() => void) => {
    const removers: (() => void)[] = [];
    let removed = false;
    const keep = (p: Promise<{ remove: () => Promise<void> }>): void => {
      p.then((h) => { if (removed) void h.remove(); else removers.push(() => void h.remove()); }).catch(() => undefined);
    };
    if (event === 'pause') keep(App.addListener('pause', handler));
    else if (event === 'resume') keep(App.addListener('resume', handler));
    else if (event === 'backbutton') {
      keep(App.addListener('backButton', handler));
      if (road && typeof window !== 'undefined') {
        window.addEventListener(TEST_BACK_EVENT, handler);
        removers.push(() => window.removeEventListener(TEST_BACK_EVENT, handler));
      }
    } else {
      const wanted = event === 'online';
      keep(Network.addListener('networkStatusChange', (s) => { if (s.connected === wanted) handler(); }));
    }
    return () => { removed = true; for (const r of removers.splice(0)) r(); };
  };
  return {
    kind: 'capacitor',
    inApp: true,
    notifications,
    screen: screenControls(),
    dialogs,
    files: fileService(directory, folderUri),
    info: () => ({ ...info }),
    on,
    networkType: async () => networkTypeOf(await orUndefined(() => Network.getStatus())),
    vibrate(ms) {
      quiet(() => Haptics.vibrate({ duration: ms }));
      return true;
    },
    beep() {
      beep.play();
      return true;
    },
    sound: (url) => soundPlayer(url),
    pageHidden: () => typeof document !== 'undefined' && document.visibilityState === 'hidden',
    async share(req) {
      await Share.share({ title: req.subject, text: req.message, files: req.files, dialogTitle: req.subject });
    },
    takePhoto: photoBase64,
    copyText: (text) => Clipboard.write({ string: text }),
    ...(info.platform === 'Android' ? { exit: () => quiet(() => App.exitApp()) } : {}),
  };
}
