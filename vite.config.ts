import { defineConfig } from 'vite';
import { gzipSync } from 'node:zlib';
import type { Plugin } from 'vite';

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

export default defineConfig({
  base: './',
  publicDir: false,
  build: { outDir: 'dist', emptyOutDir: true, sourcemap: true, target: 'es2022' },
  plugins: [initialSizeReport()],
  server: { port: 5173 },
});
