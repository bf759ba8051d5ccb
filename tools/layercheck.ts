/**
 * Layer and import-cycle check for app/.
 * Each layer may import only itself and the layers below it. The files directly under app/ (the page
 * entry and the composition root) are the top layer: they may import every layer, and no layer
 * imports them. The feature folders meet through ports that the composition root binds: between
 * two of them only type imports are allowed. Runtime imports must not form cycles. A folder under
 * app/ that has no layer fails, so a new one is placed on purpose.
 */
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/** The text tables and other data sit lowest: they import nothing of the client. */
const LAYERS: Readonly<Record<string, number>> = {
  res: 0, platform: 1, core: 2, connection: 3, screens: 4,
  archive: 5, documents: 6, workflow: 7, device: 8,
};
/** The layer of the files directly under app/: the composition above every folder. */
const TOP = 9;
/** The feature folders, which reach each other only through ports. */
const FEATURES: ReadonlySet<string> = new Set(['archive', 'documents', 'workflow', 'device']);

function walk(dir: string, out: string[] = []): string[] {
  for (const name of readdirSync(dir)) {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) walk(p, out);
    // unit-test support under testing/ is not part of the client
    else if (/\.ts$/.test(name) && !/\.test\.ts$/.test(name) && !/\.d\.ts$/.test(name) && !/[\\/]testing[\\/]/.test(p)) out.push(p);
  }
  return out;
}

interface Edge { to: string; typeOnly: boolean }

const IMPORT_RE = /(?:^|\n)\s*(import|export)\s+(type\s+)?(?:[^'"]*?\sfrom\s+)?['"]([^'"]+)['"]/g;
const DYNAMIC_RE = /import\(\s*['"]([^'"]+)['"]\s*\)/g;

function resolveImport(from: string, specifier: string): string | null {
  if (!specifier.startsWith('.')) return null;
  const base = resolve(dirname(from), specifier);
  for (const cand of [base, base + '.ts', join(base, 'index.ts'), base.replace(/\.js$/, '.ts')]) {
    try { if (statSync(cand).isFile()) return cand; } catch { /* try next */ }
  }
  return base;
}

/** The problems of the tree `root`/app: upward imports, imports outside app/, unplaced folders, cycles. */
export function checkLayers(root: string): { files: string[]; problems: string[] } {
  const appDir = join(root, 'app');
  const folderOf = (file: string): string | undefined => {
    const parts = relative(appDir, file).split(/[\\/]/);
    return parts.length === 1 ? undefined : parts[0];
  };
  const layerOf = (file: string): number | undefined => {
    const folder = folderOf(file);
    return folder === undefined ? TOP : LAYERS[folder];
  };

  const files = walk(appDir);
  const graph = new Map<string, Edge[]>();
  const problems: string[] = [];

  for (const f of files) {
    const src = readFileSync(f, 'utf8');
    const edges: Edge[] = [];
    for (const m of src.matchAll(IMPORT_RE)) {
      const to = resolveImport(f, m[3]);
      if (to) edges.push({ to, typeOnly: Boolean(m[2]) });
    }
    for (const m of src.matchAll(DYNAMIC_RE)) {
      const to = resolveImport(f, m[1]);
      if (to) edges.push({ to, typeOnly: false });
    }
    graph.set(f, edges);
    const relF = relative(root, f).replace(/\\/g, '/');
    const lf = layerOf(f);
    if (lf === undefined) { problems.push(`${relF} lies in no layer: give its folder one in tools/layercheck.ts`); continue; }
    for (const e of edges) {
      if (!e.to.startsWith(appDir)) { problems.push(`${relF} imports outside app/: ${relative(root, e.to)}`); continue; }
      const lt = layerOf(e.to);
      if (lt === undefined) continue;
      if (lt > lf) problems.push(`${relF} (layer ${lf}) imports ${relative(root, e.to)} (layer ${lt})`);
      const from = folderOf(f);
      const to = folderOf(e.to);
      if (!e.typeOnly && from !== to && FEATURES.has(from ?? '') && FEATURES.has(to ?? '')) {
        problems.push(`${relF} imports ${relative(root, e.to)} at run time: feature folders meet through ports`);
      }
    }
  }

  // Cycle search over runtime edges (type-only imports vanish at run time).
  const WHITE = 0, GREY = 1, BLACK = 2;
  const colour = new Map<string, number>();
  const stack: string[] = [];
  function visit(n: string): void {
    colour.set(n, GREY); stack.push(n);
    for (const e of graph.get(n) ?? []) {
      if (e.typeOnly || !graph.has(e.to)) continue;
      const c = colour.get(e.to) ?? WHITE;
      if (c === GREY) {
        const cyc = stack.slice(stack.indexOf(e.to)).concat(e.to).map((p) => relative(root, p));
        problems.push(`import cycle: ${cyc.join(' -> ')}`);
      } else if (c === WHITE) visit(e.to);
    }
    stack.pop(); colour.set(n, BLACK);
  }
  for (const f of files) if ((colour.get(f) ?? WHITE) === WHITE) visit(f);
  return { files, problems };
  }

  if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
    const { files, problems } = checkLayers(resolve(import.meta.dirname, '..'));
    if (problems.length) {
      console.error(problems.join('\n'));
      console.error(`layer check: ${problems.length} problem(s)`);
      process.exit(1);
    }
    console.log(`layer check: ${files.length} files, no upward imports, no cycles`);
  }
