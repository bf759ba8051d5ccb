// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { relabel, setTrustedMarkup } from './index';

afterEach(() => document.body.replaceChildren());

const TABLE: Record<string, string> = {
  'settings.title': 'Einstellungen <b>neu</b>',
  'help.text': 'Zeile 1<br>Zeile <b class="hi">2</b>',
};

describe('relabel', () => {
  it('puts table text in as text, leaves unknown keys alone and counts the changes', () => {
    document.body.innerHTML = `
      <h1 id="t" data-textkey="settings.title">Settings</h1>
      <span id="u" data-textkey="settings.missing">keep me</span>
      <p id="h" data-textkey="help.text" data-textkey-markup>old</p>`;
    // Two of the three elements count: 'settings.missing' is not in the table, so the lookup gives
    // undefined and the span is skipped.
    expect(relabel(document, (k) => TABLE[k])).toBe(2);
    expect(document.getElementById('t')!.textContent).toBe('Einstellungen <b>neu</b>');
    // The <b> in the table entry stays literal text because this element lacks
    // `data-textkey-markup`; the paragraph below has it and gets real elements.
    expect(document.getElementById('t')!.children).toHaveLength(0);
    expect(document.getElementById('u')!.textContent).toBe('keep me');
    expect(document.getElementById('h')!.innerHTML).toBe('Zeile 1<br>Zeile <b class="hi">2</b>');
  });

  it('includes the root element itself', () => {
    // `querySelectorAll` finds descendants only, so a root with its own key depends on the
    // separate check in `relabel`. This div has no children, which isolates that case.
    const root = document.body.appendChild(document.createElement('div'));
    root.dataset['textkey'] = 'settings.title';
    relabel(root, () => 'Titel');
    expect(root.textContent).toBe('Titel');
  });
});

describe('setTrustedMarkup', () => {
  // A tag outside the allow-list loses its element but keeps its text, which is why the script
  // source shows up as plain characters. On allowed tags the class survives, while `onclick` and
  // `style` are dropped.
  it.each([
    ['<img src=x onerror="window.__x=1">Bild', 'Bild'],
    ['<script>window.__x=1</script>ok', 'window.__x=1ok'],
    ['<a href="javascript:alert(1)">Link</a>', 'Link'],
    ['<span onclick="x()" style="color:red" class="c">t</span>', '<span class="c">t</span>'],
    ['<div>Live-Support</div><span>ist für <b>diese Plattform</b></span>', '<div>Live-Support</div><span>ist für <b>diese Plattform</b></span>'],
  ])('keeps only allow-listed tags and classes: %s', (markup, expected) => {
    const el = document.body.appendChild(document.createElement('div'));
    setTrustedMarkup(el, markup);
    expect(el.innerHTML).toBe(expected);
    // Stays undefined unless the image's error handler or the script actually ran.
    expect((window as unknown as { __x?: number }).__x).toBeUndefined();
  });
});
