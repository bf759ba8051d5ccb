import { defineConfig } from 'vite';
import { gzipSync } from 'node:zlib';
import { cpSync, existsSync, readFileSync } from 'node:fs';
import { resolve, relative } from 'node:path';
import type { Plugin } from 'vite';
import { CSP_META } from './server/csp.ts';

/** Prints the gzipped size of the JavaScript that the first page load fetches. */
function initialSizeReport(): Plugin {
  return {
    name: 'initial-size-report',
    apply: 'build',
    generateBundle(_options, bundle) {
      const seen = new Set<string>();
      const visit = (name: string): void => {
        const chunk = bundle[name];
        if (seen.has(name) || !chunk || chunk.type !== 'chunk') return;
        seen.add(name);
        for (const imported of chunk.imports) visit(imported);
      };
      for (const [name, chunk] of Object.entries(bundle)) if (chunk.type === 'chunk' && chunk.isEntry) visit(name);
      let total = 0;
      for (const name of seen) {
        const chunk = bundle[name];
        if (chunk && chunk.type === 'chunk') total += gzipSync(chunk.code).length;
      }
      console.log(`initial JavaScript, gzipped: ${(total / 1024).toFixed(1)} KB`);
    },
  };
}


/**
 * The screen description is kept in fragments under html/; `<!--#include name.html-->` in index.html
 * (or in a fragment) is replaced by that fragment at build and dev time.
 */
export function includeFragments(html: string, dir = resolve(import.meta.dirname, 'html'), depth = 0): string {
  if (depth > 8) throw new Error('html fragments nest too deep');
  return html.replace(/<!--#include ([\w./-]+)-->/g, (_m, name: string) => {
    const file = resolve(dir, name);
    if (relative(dir, file).startsWith('..')) throw new Error(`fragment outside html/: ${name}`);
    return includeFragments(readFileSync(file, 'utf8'), dir, depth + 1);
  });
}

/** The appearance resources are addressed by path at run time (themes, style layers, icons, sound). */
function copyStaticDirs(dirs: string[]): Plugin {
  let outDir = resolve(import.meta.dirname, 'dist');
  return {
    name: 'copy-static-dirs',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle() {
      for (const dir of dirs) {
        const from = resolve(import.meta.dirname, dir);
        if (existsSync(from)) cpSync(from, resolve(outDir, dir), { recursive: true });
      }
    },
  };
}

/**
 * The built page carries the server's Content-Security-Policy as a meta element. Only the build:
 * the development server injects inline styles for its hot reload.
 */
function cspMeta(): Plugin {
  return {
    name: 'csp-meta',
    apply: 'build',
    transformIndexHtml: () => [{ tag: 'meta', attrs: { 'http-equiv': 'Content-Security-Policy', content: CSP_META }, injectTo: 'head-prepend' }],
  };
}

function htmlFragments(): Plugin {
  return { name: 'html-fragments', transformIndexHtml: { order: 'pre', handler: (html) => includeFragments(html) } };
}

export default defineConfig({
  base: './',
  publicDir: false,
  build: { outDir: 'dist', emptyOutDir: true, sourcemap: true, target: 'es2022' },
  plugins: [htmlFragments(), cspMeta(), copyStaticDirs(['css', 'img', 'audio', 'help']), initialSizeReport()],
  server: { port: 5173 },
});
