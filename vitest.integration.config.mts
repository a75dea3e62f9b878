import { defineConfig } from 'vitest/config';

// The platform adapters, the database rules and the backend stand-in against the running sandbox services (npm test starts them).
export default defineConfig({
  test: {
    environment: 'node',
    globals: true,
    include: ['src/**/*.integration.ts', 'sandbox/**/*.integration.ts'],
    testTimeout: 20_000,
    hookTimeout: 30_000,
    fileParallelism: false,
  },
});
