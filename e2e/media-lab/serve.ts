// The media lab: the lab page and its script (bundled from lab.ts with the app's own Vite)
// served on 127.0.0.1, and a headless Chromium on it. WebCodecs needs a secure context, which
// http://localhost is.
import { createServer, type Server } from 'node:http'
import { createRequire } from 'node:module'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium, type Browser, type Page } from 'playwright-core'

const here = path.dirname(fileURLToPath(import.meta.url))
const appRoot = path.resolve(here, '../../app')

async function bundle(): Promise<Map<string, string>> {
  const { build } = (await import(
    createRequire(path.join(appRoot, 'package.json')).resolve('vite')
  )) as typeof import('vite')
  const result = await build({
    configFile: false,
    logLevel: 'error',
    root: here,
    build: {
      write: false,
      minify: false,
      lib: { entry: path.join(here, 'lab.ts'), formats: ['es'], fileName: 'lab' },
    },
  })
  const outputs = Array.isArray(result) ? result : [result]
  const files = new Map<string, string>()
  for (const out of outputs) {
    if (!('output' in out)) continue
    for (const chunk of out.output) {
      files.set(`/${chunk.fileName}`, chunk.type === 'chunk' ? chunk.code : String(chunk.source))
    }
  }
  return files
}

export interface Lab {
  page: Page
  close(): Promise<void>
}

/** `csp`: a Content-Security-Policy for the lab page, to try the media paths under it. */
export async function openLab(options: { csp?: string } = {}): Promise<Lab> {
  const files = await bundle()
  const entry = [...files.keys()].find((name) => /^\/lab\.m?js$/.test(name)) ?? '/lab.js'
  const server: Server = createServer((req, res) => {
    const url = (req.url ?? '/').split('?')[0]
    if (url === '/') {
      res.setHeader('content-type', 'text/html')
      if (options.csp) res.setHeader('content-security-policy', options.csp)
      res.end(`<!doctype html><meta charset="utf-8"><script type="module" src="${entry}"></script>`)
      return
    }
    const code = files.get(url)
    if (code === undefined) {
      res.statusCode = 404
      res.end()
      return
    }
    res.setHeader('content-type', 'text/javascript')
    res.end(code)
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const address = server.address()
  const port = typeof address === 'object' && address ? address.port : 0
  const browser: Browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    headless: true,
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
    ],
  })
  const page = await browser.newPage()
  page.on('pageerror', (error) => console.error('lab page:', error.message))
  await page.goto(`http://localhost:${port}/`)
  await page.waitForFunction(() => 'lab' in window)
  return {
    page,
    async close() {
      await browser.close()
      await new Promise((resolve) => server.close(resolve))
    },
  }
}
