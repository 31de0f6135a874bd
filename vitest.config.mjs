import { defineConfig } from 'vitest/config';

// Extra settings for the unit-test builder: a roomier time limit for slow, loaded machines.
export default defineConfig({
  test: { testTimeout: 20000, hookTimeout: 20000 },
});
