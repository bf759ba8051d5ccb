/**
 * The second browser window named "Download" in which document files are fetched: opening it, the
 * waiting text with its dots, its unload, and reading an error page's status. Only plain text is
 * written into it.
 */

export interface DownloadWindow {
  isClosed(): boolean;
  /** replaces the body by two paragraphs; the first one carries the id "loadingInfo" */
  showWaiting(first: string, second: string): void;
  appendDot(): void;
  onUnload(handler: () => void): void;
  /** the body's markup, "" when it cannot be read */
  bodyMarkup(): string;
  close(): void;
}

export type OpenDownloadWindow = (url: string, name: string) => DownloadWindow | null;

function paragraph(doc: Document, text: string, id?: string): HTMLParagraphElement {
  const p = doc.createElement('p');
  if (id) p.id = id;
  p.style.fontSize = '22px';
  p.textContent = text;
  return p;
}

/** Opens (or reuses) the named window; null when the browser blocked it. */
export const openBrowserDownloadWindow: OpenDownloadWindow = (url, name) => {
  if (typeof window === 'undefined') return null;
  const win = window.open(url, name);
  if (!win) return null;
  // The window shows the server's answer; it needs no way back into the client.
  try { win.opener = null; } catch { /* some browsers keep opener read-only */ }
  const doc = (): Document | null => {
    try { return win.document; } catch { return null; }
  };
  return {
    isClosed: () => win.closed,
    showWaiting(first, second) {
      const d = doc();
      if (!d?.body) return;
      d.body.replaceChildren(paragraph(d, first, 'loadingInfo'), paragraph(d, second));
    },
    appendDot() {
      const d = doc();
      const target = d?.getElementById('loadingInfo') ?? d?.body;
      target?.append('.');
    },
    onUnload(handler) {
      // pagehide fires on every unload of the window's document, unlike the deprecated unload event
      win.addEventListener('pagehide', () => handler());
    },
    bodyMarkup: () => {
      try { return doc()?.body?.innerHTML ?? ''; } catch { return ''; }
    },
    close: () => win.close(),
  };
};
