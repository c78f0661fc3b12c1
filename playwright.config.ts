/*
 * Runs the browser tests in a phone-sized Chromium against a backend that Playwright starts
 * itself. One port and one database path are settled first and stored in the environment; the base
 * URL, the readiness URL and the server's own settings all derive from them, so they cannot
 * disagree.
 */
import { defineConfig } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// Le lanceur charge cette configuration avant ses workers : le port et la base choisis ici leur sont transmis.
if (!process.env.E2E_PORT) {
  // Port 0 asks the system for a free port. The child process lets this synchronous code wait for
  // the number, which is printed as text.
  process.env.E2E_PORT = execFileSync(process.execPath, [
    '-e',
    "const s=require('net').createServer();s.listen(0,'127.0.0.1',()=>{process.stdout.write(String(s.address().port));s.close()})",
  ]).toString();
}
if (!process.env.E2E_BASE) {
  // The process id and the time give each run its own database file, while a value already set is
  // kept.
  process.env.E2E_BASE = join(tmpdir(), `quovanto-e2e-${process.pid}-${Date.now()}.sqlite`);
}
const port = Number(process.env.E2E_PORT);
const racine = `http://127.0.0.1:${port}`;
/**
 * Where getuid does not exist, as on Windows, this is false.
 */
const estRoot = process.getuid?.() === 0;

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  outputDir: 'test-results',
  fullyParallel: true,
  workers: 4,
  retries: 0,
  timeout: 30_000,
  expect: { timeout: 7_000 },
  use: {
    baseURL: racine,
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    locale: 'fr-FR',
    timezoneId: 'Europe/Paris',
    screenshot: 'only-on-failure',
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
      args: [
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
        '--disable-quic',
        ...(estRoot ? ['--no-sandbox'] : []),
      ],
    },
  },
  webServer: {
    command: `${JSON.stringify(process.execPath)} --import tsx backend/src/principal.ts`,
    url: `${racine}/quovanto/api/groupes`,
    reuseExistingServer: false,
    timeout: 60_000,
    stdout: 'ignore',
    stderr: 'pipe',
    env: {
      QUOVANTO_HOTE: '127.0.0.1',
      QUOVANTO_PORT: String(port),
      QUOVANTO_BASE_DONNEES: process.env.E2E_BASE,
      // Construction de test à part (poignées, tuiles locales) : « npm run build » ne la remplace pas.
      QUOVANTO_DIST: process.env.E2E_DIST ?? 'dist-test',
      QUOVANTO_ADMIN_MDP: 'admin-e2e',
      QUOVANTO_INVITE_MDP: 'invite-e2e',
      QUOVANTO_TUILES_HORS_LIGNE: 'oui',
    },
  },
});
