import { build } from 'vite'
import { existsSync, readFileSync, writeFileSync } from 'node:fs'
import { join, normalize, resolve } from 'node:path'
import type { BrowserContext } from 'playwright-core'

const OUT = resolve('e2e/artifacts/harness')
export const HARNESS_PAGE = '/__harness/e2e/harness/index.html'

let built: Promise<void> | null = null

/** Build the harness app once per test file (the sandbox build of the app, with the farm route taken by the test screen). */
export function buildHarness(): Promise<void> {
  // the app's own page, loading the harness start-up instead of the app's
  const html = readFileSync(resolve('index.html'), 'utf8').replace('src="/src/main.ts"', 'src="./main.ts"')
  writeFileSync(resolve('e2e/harness/index.html'), html)
  built ??= build({
    configFile: resolve('vite.config.ts'),
    mode: 'sandbox',
    base: '/__harness/',
    logLevel: 'warn',
    build: { outDir: OUT, emptyOutDir: true, manifest: false, rollupOptions: { input: resolve('e2e/harness/index.html') } },
  }).then(() => undefined)
  return built
}

/** Serve the harness under /__harness/ of the sandbox's own origin, so the API answers as usual. */
export async function serveHarness(context: BrowserContext): Promise<void> {
  await context.route(/\/__harness\//, async (route) => {
    const path = new URL(route.request().url()).pathname.replace(/^\/__harness\//, '')
    const file = normalize(join(OUT, path))
    if (!file.startsWith(OUT) || !existsSync(file)) return route.fulfill({ status: 404, body: 'not found' })
    await route.fulfill({ path: file })
  })
}
