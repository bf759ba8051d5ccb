/**
 * Page text keys: elements carrying `data-textkey="group.key"` get their text from a lookup.
 * Text goes in as textContent. An element that also carries `data-textkey-markup` takes simple
 * markup from our own page tables, rebuilt from an allow-list; server text never comes this way.
 */

/** Tags that trusted page texts may use; anything else keeps only its text. */
const ALLOWED_TAGS = new Set(['B', 'BR', 'DIV', 'EM', 'I', 'LI', 'OL', 'P', 'SMALL', 'SPAN', 'STRONG', 'SUB', 'SUP', 'U', 'UL']);

function cleanCopy(src: Node, into: Node): void {
  for (const child of Array.from(src.childNodes)) {
    if (child.nodeType === Node.TEXT_NODE) {
      into.appendChild(document.createTextNode(child.textContent ?? ''));
    } else if (child instanceof Element) {
      if (ALLOWED_TAGS.has(child.tagName.toUpperCase())) {
        const copy = document.createElement(child.tagName.toLowerCase());
        const cls = child.getAttribute('class');
        if (cls) copy.className = cls;
        cleanCopy(child, copy);
        into.appendChild(copy);
      } else {
        cleanCopy(child, into);
      }
    }
  }
}

/**
 * Replaces the content of `target` with `markup` from our own text tables. The markup is parsed
 * inert (a template) and rebuilt with only the allowed tags and their class attribute, so that
 * even a damaged table cannot add scripts, handlers or links.
 */
export function setTrustedMarkup(target: Element, markup: string): void {
  const t = document.createElement('template');
  t.innerHTML = markup;
  const frag = document.createDocumentFragment();
  cleanCopy(t.content, frag);
  target.replaceChildren(frag);
}

/**
 * Names every control with a label key (`data-textkey-label`) inside `root`: controls without a
 * text of their own (a close icon) carry their name for assistive technology. Returns the count.
 */
export function renameControls(root: ParentNode, lookup: (key: string) => string | undefined): number {
  const named = Array.from(root.querySelectorAll<HTMLElement>('[data-textkey-label]'));
  if (root instanceof HTMLElement && root.dataset['textkeyLabel'] !== undefined) named.unshift(root);
  let changed = 0;
  for (const n of named) {
    const text = lookup(n.dataset['textkeyLabel'] ?? '');
    if (text === undefined) continue;
    n.setAttribute('aria-label', text);
    changed += 1;
  }
  return changed;
}

/**
 * Relabels every element with a text key inside `root` (root included), and names every element
 * with a label key (`data-textkey-label`, its aria-label). A lookup that returns
 * undefined leaves the element as it is. Returns the number of elements changed.
 */
export function relabel(root: ParentNode, lookup: (key: string) => string | undefined): number {
  const nodes = Array.from(root.querySelectorAll<HTMLElement>('[data-textkey]'));
  if (root instanceof HTMLElement && root.dataset['textkey'] !== undefined) nodes.unshift(root);
  let changed = renameControls(root, lookup);
  for (const n of nodes) {
    const key = n.dataset['textkey'];
    const text = key ? lookup(key) : undefined;
    if (text === undefined) continue;
    if (n.dataset['textkeyMarkup'] !== undefined) setTrustedMarkup(n, text);
    else n.textContent = text;
    changed += 1;
  }
  return changed;
}
