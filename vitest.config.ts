import { defineConfig, mergeConfig } from 'vitest/config';
import viteConfig from './vite.config.ts';

// The screens run as on a device of a shop in India, whose day is the in-process server's day;
// the test workers take the zone from here.
process.env.TZ = 'Asia/Kolkata';

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      environment: 'jsdom',
      setupFiles: ['./tests/setup.ts'],
      // Room for screen tests whose waits add up on a machine running every file at once.
      testTimeout: 30_000,
      include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts', 'tests/**/*.test.{ts,tsx}'],
      reporters: ['default', ['json', { outputFile: 'test-results/vitest.json' }]],
    },
  }),
);
