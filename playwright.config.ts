import { defineConfig, devices } from '@playwright/test'
import { execSync } from 'node:child_process'

// Debian's Chromium (no browser download works here); CHROMIUM_PATH overrides the one on PATH.
function chromium(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execSync(`command -v ${name}`, { encoding: 'utf8' }).trim()
    } catch {
      // try the next name
    }
  }
  throw new Error('No Chromium found: install Debian\'s chromium or set CHROMIUM_PATH')
}

const port = Number(process.env.E2E_PORT ?? 8391)
const browserArgs = ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-quic']
// A separate build folder lets several checkouts' runs share one machine.
const dist = process.env.E2E_DIST ?? 'dist'

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  globalSetup: './e2e/builds.ts',
  timeout: 30000,
  fullyParallel: false,
  workers: 2,
  retries: 0,
  reporter: [['list']],
  use: {
    ...devices['Pixel 7'],
    baseURL: `http://127.0.0.1:${port}`,
    locale: 'zh-CN',
    launchOptions: {
      executablePath: chromium(),
      args: browserArgs,
    },
    trace: 'off',
  },
  projects: [
    { name: 'web', testIgnore: /native\.e2e\.ts$/ },
    {
      // The native build behind a stand-in shell bridge, its page at https://localhost. The page is
      // served by the test rather than from a local address, so Chromium would take it for a public
      // site reaching into this machine for the sandbox's pictures, which a phone never does.
      name: 'native',
      testMatch: /native\.e2e\.ts$/,
      use: { launchOptions: { executablePath: chromium(), args: [...browserArgs, '--disable-features=LocalNetworkAccessChecks,BlockInsecurePrivateNetworkRequests'] } },
    },
  ],
  webServer: {
    command: `node --import tsx sandbox/main.ts --db data/e2e-${port}.db --fresh --port ${port} --dist ${dist} --mode test`,
    url: `http://127.0.0.1:${port}/index.html`,
    reuseExistingServer: false,
    timeout: 60000,
  },
})
