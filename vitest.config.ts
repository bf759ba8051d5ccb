import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['app/**/*.test.ts', 'html/**/*.test.ts', 'server/**/*.test.ts', 'tools/**/*.test.ts'],
    environment: 'node',
    // DOM modules opt in with a `// @vitest-environment happy-dom` first line.
    restoreMocks: true,
  },
});
