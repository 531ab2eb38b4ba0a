import { defineConfig } from '@playwright/test';
import type { OpcionsCami } from './test/navegador/cami.ts';
import { trobaChromium } from './test/navegador/chromium.ts';

// Chosen once by the main process; its workers inherit it, so runs side by side do not collide.
process.env.PORT_PROVES ??= String(20000 + (process.pid % 20000));
const port = Number(process.env.PORT_PROVES);

/** The main road runs in every engine; the rest of the suite in Chromium alone. */
const CAMI = 'cami-principal.test.ts';

export default defineConfig<OpcionsCami>({
  testDir: 'test/navegador',
  testMatch: '**/*.test.ts',
  timeout: 120_000,
  fullyParallel: true,
  workers: process.env.CI ? 6 : undefined,
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${port}/`,
    launchOptions: {
      executablePath: trobaChromium(),
      args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
    },
  },
  projects: [
    { name: 'chromium' },
    { name: 'chromium-sense-disc', testMatch: CAMI, use: { senseDiscSync: true } },
    { name: 'firefox', testMatch: CAMI, use: { navegador: 'firefox' } },
    { name: 'webkit', testMatch: CAMI, use: { navegador: 'webkit' } },
  ],
  webServer: {
    command: `npx sirv public --host 127.0.0.1 --port ${port} --quiet`,
    url: `http://127.0.0.1:${port}/`,
    reuseExistingServer: false,
  },
});
