/**
 * Modal dialogs (a div with role "dialog" over one shared dimmed cover) and the non-modal timed
 * note. Both report "hide" after they are hidden, with the reason. Escape closes the top modal
 * dialog unless that dialog switched it off; a tap on the cover reports and, by default, hides.
 */
import { Widget, el, part, type Accessors, type BaseProps } from './widget';
import type { TimerHandle } from '../lifetime';

export type HideReason = 'api' | 'close' | 'cover' | 'escape' | 'timeout';

export interface DialogProps extends BaseProps {
  title: string;
  closeIcon: boolean;
  closeOnCover: boolean;
  closeOnEscape: boolean;
}

export interface DialogEvents {
  [k: string]: unknown[];
  show: [Dialog];
  /** after the dialog has been hidden */
  hide: [HideReason, Dialog];
  /** a tap on the cover while this dialog is the top one */
  coverTap: [MouseEvent, Dialog];
}

export interface DialogOptions {
  title?: string;
  /** show the close icon (default true) */
  closeIcon?: boolean;
  /** a cover tap hides the dialog (default true) */
  closeOnCover?: boolean;
  /** Escape hides the dialog (default true; false for pages that must stay) */
  closeOnEscape?: boolean;
}

const Z_BASE = 900;
const openModals: Dialog[] = [];
let cover: HTMLElement | null = null;
let keyListener = false;

function ensureGlobals(): HTMLElement {
  if (!keyListener) {
    keyListener = true;
    document.addEventListener('keydown', (ev) => {
      const top = openModals[openModals.length - 1];
      if (ev.key !== 'Escape' || !top) return;
      ev.preventDefault();
      if (top.get('closeOnEscape')) top.hide('escape');
    });
  }
  if (!cover || !cover.isConnected) {
    cover = el('div', 'w-dialogCover');
    cover.addEventListener('click', (ev) => openModals[openModals.length - 1]?.coverTapped(ev));
    document.body.append(cover);
  }
  return cover;
}

/** Dialogs kept above every dialog opened after them. */
const keptOnTop = new WeakSet<Dialog>();

function restack(): void {
  // a stable reorder: dialogs kept on top go last, each group in its opening order
  const ordered = [...openModals.filter((d) => !keptOnTop.has(d)), ...openModals.filter((d) => keptOnTop.has(d))];
  openModals.splice(0, openModals.length, ...ordered);
  openModals.forEach((d, i) => { d.domNode.style.zIndex = String(Z_BASE + 2 * i + 1); });
  if (!cover) return;
  cover.classList.toggle('w-open', openModals.length > 0);
  cover.style.zIndex = String(Z_BASE + 2 * (openModals.length - 1));
}

/** The dialogs open now, bottom first (notes are not listed). */
export function openDialogs(): Dialog[] {
  return [...openModals];
}

/** The page text that names a dialog's close button. */
export const CLOSE_LABEL_KEY = 'dialog.close';

export class Dialog extends Widget<DialogProps, DialogEvents> {
  readonly closeNode: HTMLButtonElement;
  protected readonly modal: boolean;
  private titleNode: HTMLElement | null;
  private flags: { closeOnCover: boolean; closeOnEscape: boolean };
  private returnFocus: Element | null = null;

  constructor(node: HTMLElement, opts: DialogOptions = {}, kind = 'dialog', modal = true) {
    super(node, kind);
    this.modal = modal;
    node.setAttribute('role', modal ? 'dialog' : 'status');
    if (modal) node.setAttribute('aria-modal', 'true');
    node.tabIndex = -1;
    this.titleNode = Array.from(node.children).find((c): c is HTMLElement => c instanceof HTMLElement && c.classList.contains('w-dialog-title')) ?? null;
    this.closeNode = part(node, 'w-dialog-close', 'button', true) as HTMLButtonElement;
    this.closeNode.type = 'button';
    // named from the page texts with the rest of the page; English until the first relabelling
    this.closeNode.setAttribute('aria-label', 'Close');
    this.closeNode.dataset['textkeyLabel'] = CLOSE_LABEL_KEY;
    if (this.titleNode) {
      this.titleNode.id ||= `${node.id || 'dialog'}_title`;
      node.setAttribute('aria-labelledby', this.titleNode.id);
    }
    this.flags = { closeOnCover: opts.closeOnCover ?? true, closeOnEscape: opts.closeOnEscape ?? true };
    const acc: Accessors<DialogProps> = {
      ...this.baseAccessors(),
      title: {
        get: () => this.titleNode?.textContent ?? '',
        set: (v) => {
          this.titleNode ??= part(node, 'w-dialog-title', 'div', true);
          this.titleNode.textContent = v;
        },
      },
      closeIcon: { get: () => !this.closeNode.hidden, set: (v) => { this.closeNode.hidden = !v; } },
      closeOnCover: { get: () => this.flags.closeOnCover, set: (v) => { this.flags.closeOnCover = v; } },
      closeOnEscape: { get: () => this.flags.closeOnEscape, set: (v) => { this.flags.closeOnEscape = v; } },
    };
    this.accessors = acc;
    if (opts.title !== undefined) this.set('title', opts.title);
    this.set('closeIcon', opts.closeIcon ?? true);
    node.classList.remove('w-open');
    this.listen(this.closeNode, 'click', () => this.hide('close'));
  }

  isOpen(): boolean {
    return this.domNode.classList.contains('w-open');
  }

  /**
   * Keeps this dialog above the dialogs opened after it, so that a message stays readable and its
   * button reachable when a page opens behind it; Escape and the cover then reach it first.
   */
  keepOnTop(flag = true): void {
    if (flag) keptOnTop.add(this);
    else keptOnTop.delete(this);
    if (this.isOpen()) restack();
  }

  show(): void {
    if (this.isOpen()) return;
    if (this.modal) {
      ensureGlobals();
      openModals.push(this);
      restack();
    }
    this.returnFocus = document.activeElement;
    this.domNode.classList.add('w-open');
    this.resize();
    if (this.modal) this.domNode.focus();
    this.emit('show', this);
  }

  hide(reason: HideReason = 'api'): void {
    if (!this.isOpen()) return;
    this.domNode.classList.remove('w-open');
    this.leaveStack();
    let back = this.returnFocus;
    this.returnFocus = null;
    // an element built anew meanwhile (a grid row repainted) is found again by its id
    if (back instanceof HTMLElement && !back.isConnected && back.id) back = document.getElementById(back.id);
    if (this.modal && back instanceof HTMLElement && back.isConnected) back.focus();
    this.emit('hide', reason, this);
  }

  /** Fits the dialog to the window again (after its content changed). */
  resize(): void {
    if (typeof window.innerHeight === 'number' && window.innerHeight > 0) {
      this.domNode.style.maxHeight = `${Math.floor(window.innerHeight * 0.9)}px`;
    }
  }

  /** Called by the cover for the top dialog. */
  coverTapped(ev: MouseEvent): void {
    this.emit('coverTap', ev, this);
    if (this.flags.closeOnCover) this.hide('cover');
  }

  private leaveStack(): void {
    const i = openModals.indexOf(this);
    if (i >= 0) openModals.splice(i, 1);
    restack();
  }

  protected override teardown(): void {
    this.leaveStack();
  }
}

/**
 * The non-modal note: no cover, no Escape, a close button; `show(timeoutMs)` hides it after
 * that time with the reason "timeout". One timer per note: hiding or showing anew clears it,
 * so an earlier note's timer never cuts a later note short.
 */
export class Note extends Dialog {
  private timer: TimerHandle | undefined;

  constructor(node: HTMLElement, opts: DialogOptions = {}) {
    super(node, { closeOnCover: false, closeOnEscape: false, ...opts }, 'note', false);
  }

  override show(timeoutMs?: number): void {
    this.cancelLater(this.timer);
    this.timer = undefined;
    super.show();
    if (timeoutMs !== undefined && timeoutMs > 0) {
      this.timer = this.later(timeoutMs, () => { this.timer = undefined; this.hide('timeout'); });
    }
  }

  override hide(reason: HideReason = 'api'): void {
    this.cancelLater(this.timer);
    this.timer = undefined;
    super.hide(reason);
  }
}
