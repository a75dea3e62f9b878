import { defineConfig } from 'vitest/config';

// Tests of the local venue sandbox itself (sandbox/**/*.test.ts), in Node against real services,
// and of the build and test scripts (scripts/**/*.test.ts).
export default defineConfig({
  test: {
    include: ['sandbox/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    // sandbox.test.ts takes the sandbox's fixed ports.
    fileParallelism: false,
    testTimeout: 30_000,
    hookTimeout: 180_000,
  },
});
