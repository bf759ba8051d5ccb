import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['app/**/*.test.ts', 'html/**/*.test.ts', 'server/**/*.test.ts', 'tools/**/*.test.ts'],
    environment: 'node',
    // DOM modules opt in with a `// @vitest-environment happy-dom` first line.
    restoreMocks: true,
    // the machine is shared with browser runs and builds: half the cores keep the threads from
    // starving each other, and a key derivation of 100,000 rounds in plain JS may take its time there
    maxWorkers: '50%',
    testTimeout: 15_000,
  },
});
