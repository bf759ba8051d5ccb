import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { checkLayers } from './layercheck';

let root: string | undefined;
afterEach(() => { if (root) rmSync(root, { recursive: true, force: true }); root = undefined; });

/** A tree with the given files under app/, each path mapped to its source. */
function tree(files: Record<string, string>): string {
  root = mkdtempSync(join(tmpdir(), 'layers-'));
  for (const [path, src] of Object.entries(files)) {
    mkdirSync(dirname(join(root, 'app', path)), { recursive: true });
    writeFileSync(join(root, 'app', path), src);
  }
  return root;
}

const problems = (files: Record<string, string>): string[] => checkLayers(tree(files)).problems;

describe('layer check', () => {
  it('passes downward imports, data imported by every layer, and the composition at the top', () => {
    expect(problems({
      'res/keys.ts': 'export const k = 1;\n',
      'platform/http.ts': "import { k } from '../res/keys';\nexport const h = k;\n",
      'core/kvApp.ts': "import { h } from '../platform/http';\nexport const a = h;\n",
      'KorvaneApp.ts': "import { s } from './screens/view';\nexport const r = s;\n",
      'screens/view.ts': "import { a } from '../core/kvApp';\nexport const s = a;\n",
      'main.ts': "import { r } from './KorvaneApp';\nexport const m = r;\n",
    })).toEqual([]);
  });

  it.each([
    ['a folder that has no layer', { 'extras/x.ts': 'export const x = 1;\n' }, /app\/extras\/x\.ts lies in no layer/],
    ['a layer importing the composition root', {
      'KorvaneApp.ts': 'export const r = 1;\n',
      'screens/s.ts': "import { r } from '../KorvaneApp';\nexport const s = r;\n",
    }, /app\/screens\/s\.ts \(layer 4\) imports app\/KorvaneApp\.ts \(layer 9\)/],
    ['the text tables importing the platform', {
      'res/keys.ts': "import { h } from '../platform/http';\nexport const k = h;\n",
      'platform/http.ts': 'export const h = 1;\n',
    }, /app\/res\/keys\.ts \(layer 0\) imports app\/platform\/http\.ts \(layer 1\)/],
    ['core importing a screen', {
      'core/a.ts': "import { s } from '../screens/s';\nexport const a = s;\n",
      'screens/s.ts': 'export const s = 1;\n',
    }, /app\/core\/a\.ts \(layer 2\) imports app\/screens\/s\.ts \(layer 4\)/],
    ['a feature folder importing another at run time', {
      'archive/a.ts': 'export const a = 1;\n',
      'documents/d.ts': "import { a } from '../archive/a';\nexport const d = a;\n",
    }, /app\/documents\/d\.ts imports app\/archive\/a\.ts at run time: feature folders meet through ports/],
    ['a runtime cycle', {
      'core/a.ts': "import { b } from './b';\nexport const a = b;\n",
      'core/b.ts': "import { a } from './a';\nexport const b = a;\n",
    }, /import cycle: app\/core\/a\.ts -> app\/core\/b\.ts -> app\/core\/a\.ts/],
  ])('fails on %s', (_what, files, problem) => {
    const found = problems(files);
    expect(found).toHaveLength(1);
    expect(found[0]).toMatch(problem);
  });

  it('lets a feature folder name the types of another', () => {
    expect(problems({
      'archive/a.ts': 'export const a = { x: 1 };\n',
      'documents/d.ts': "import type { a } from '../archive/a';\nexport type D = typeof a;\n",
    })).toEqual([]);
  });

  it('lets a type-only import close a loop', () => {
    expect(problems({
      'core/a.ts': "import type { B } from './b';\nexport type A = B;\nexport const a = 1;\n",
      'core/b.ts': "import { a } from './a';\nexport type B = number;\nexport const b = a;\n",
    })).toEqual([]);
  });
});
