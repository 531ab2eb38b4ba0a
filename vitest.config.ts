/*
 * Runs the unit and motor tests in forked processes, with `definicions()` supplying compile-time
 * constants.
 */
import { defineConfig } from 'vitest/config';
import { definicions } from './scripts/constants.mjs';

export default defineConfig({
  define: definicions(),
  test: {
    include: ['test/unit/**/*.test.ts', 'test/motor/**/*.test.ts'],
    testTimeout: 60_000,
    pool: 'forks',
  },
});
