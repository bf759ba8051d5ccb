import { defineConfig } from 'vite';
import { gzipSync } from 'node:zlib';
import type { Plugin } from 'vite';

/** Prints the gzipped size of the JavaScript that the first page load fetches. */
function initialSizeReport(): Plugin {
  return {
    name: 'initial-size-report',
    apply: 'build',
    generateBundle(_options, bundle) {
      let total = 0;
      for (const chunk of Object.values(bundle)) {
        if (chunk.type === 'chunk' && (chunk.isEntry || chunk.isImplicitEntry === false && chunk.isDynamicEntry === false && chunk.isEntry)) {
          total += gzipSync(chunk.code).length;
        }
      }
      const imported = new Set<string>();
      for (const chunk of Object.values(bundle)) {
        if (chunk.type === 'chunk' && chunk.isEntry) for (const i of chunk.imports) imported.add(i);
      }
      for (const name of imported) {
        const c = bundle[name];
        if (c && c.type === 'chunk') total += gzipSync(c.code).length;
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
