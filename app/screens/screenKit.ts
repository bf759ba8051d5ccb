/**
 * Small helpers shared by the views, the drawer, the wiring, the gestures and the context menu:
 * the animation delay, the offline note and icon-class swaps.
 */
import { kvApp } from '../core/kvApp';
import { txt } from '../core/moduleKit';

/** `animDelay` while the user's animations are on, else 0. */
export function animationDelay(): number {
  return kvApp.con.userData?.config?.animations === false ? 0 : kvApp.con.common.animDelay;
}

/** The note shown wherever a session is needed and none is active; it replaces itself. */
export function showOfflineNote(): void {
  kvApp.dialog.show('infoDialog', {
    txt: txt('net', 'offline'), timeout: 0, title: txt('main', 'unavailable'), showInstant: true,
  });
}

/** Replaces one icon class by another on an icon-class text ("kvIcon menu" → "kvIcon arrow_forward"). */
export function swapIconClass(classes: string, from: string, to: string): string {
  const parts = classes.split(/\s+/).filter(Boolean).map((c) => (c === from ? to : c));
  if (!parts.includes(to)) parts.push(to);
  return parts.join(' ');
}
