/**
 * Opener: a small pop-up that shows at an anchor element and hides with a reason. The owner's
 * hide handler receives the anchor's id and the reason: the text given to `hide`, or the pointer
 * event of a tap beside the opener.
 */
export type HideReason = string | Event | undefined;

export class Opener {
  readonly domNode: HTMLElement;
  /** content area of the opener */
  readonly body: HTMLElement;
  private anchorId = '';
  private visible = false;
  onHide: (anchorId: string, reason: HideReason) => void = () => {};

  constructor(id: string, parent: HTMLElement = document.body) {
    this.domNode = document.createElement('div');
    this.domNode.id = id;
    this.domNode.className = 'w-opener';
    this.domNode.setAttribute('role', 'dialog');
    this.domNode.hidden = true;
    this.body = this.domNode;
    parent.append(this.domNode);
    // a tap beside the opener closes it; the anchor's own tap is left to the anchor
    document.addEventListener('pointerdown', (ev) => {
      if (!this.visible) return;
      const t = ev.target;
      if (t instanceof Node && (this.domNode.contains(t) || document.getElementById(this.anchorId)?.contains(t))) return;
      this.hide(ev);
    }, true);
    this.domNode.addEventListener('keydown', (ev) => {
      if (ev.key === 'Escape') this.hide('close');
    });
  }

  get anchor(): string { return this.anchorId; }

  isVisible(): boolean { return this.visible; }

  /** Shows the opener below the anchor (above it when there is no room below). */
  show(anchorId: string): void {
    this.anchorId = anchorId;
    const anchor = document.getElementById(anchorId);
    this.domNode.hidden = false;
    this.visible = true;
    const box = anchor?.getBoundingClientRect();
    if (box) {
      const h = this.domNode.offsetHeight;
      const below = box.bottom + h <= window.innerHeight;
      const top = below ? box.bottom : Math.max(0, box.top - h);
      const left = Math.min(Math.max(0, box.left), Math.max(0, window.innerWidth - this.domNode.offsetWidth));
      this.domNode.style.top = `${top + window.scrollY}px`;
      this.domNode.style.left = `${left + window.scrollX}px`;
    }
  }

  /**
   * Hides the opener and runs the hide handler, also when it was not showing: a hide without a
   * reason is how a caller applies a choice made elsewhere.
   */
  hide(reason?: HideReason): void {
    this.visible = false;
    this.domNode.hidden = true;
    this.onHide(this.anchorId, reason);
  }
}
