import { createServer, request, type IncomingMessage, type ServerResponse } from 'node:http'
import { readFileSync, writeFileSync } from 'node:fs'
import { readFile } from 'node:fs/promises'
import { extname, join, normalize } from 'node:path'
import { gzipSync } from 'node:zlib'

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8', '.js': 'text/javascript', '.css': 'text/css', '.svg': 'image/svg+xml',
  '.png': 'image/png', '.json': 'application/json', '.woff2': 'font/woff2', '.mp3': 'audio/mpeg',
  '.webmanifest': 'application/manifest+json',
}

const COMPRESSED = /^(text\/|application\/(json|manifest\+json)|image\/svg)/

export interface Served { url: string; close(): Promise<void> }

/**
 * Serves a built app the same way for every contender: its text gzipped, no caching across contexts (each run has a
 * fresh browser context anyway). What is not a file goes to `proxy` (the gateway's API and push channel).
 */
export function serveBuild(dir: string, proxy?: string): Promise<Served> {
  const cache = new Map<string, Buffer>()
  async function file(res: ServerResponse, path: string): Promise<boolean> {
    const safe = normalize(path).replace(/^(\.\.[/\\])+/, '')
    const full = join(dir, safe === '/' ? 'index.html' : safe)
    try {
      // text only, as the gateway compresses: a media element asks for its file unencoded, and refuses a gzip answer
      const type = TYPES[extname(full)] ?? 'application/octet-stream'
      const packed = COMPRESSED.test(type)
      let body = cache.get(full)
      if (!body) {
        body = packed ? gzipSync(await readFile(full), { level: 6 }) : await readFile(full)
        cache.set(full, body)
      }
      res.writeHead(200, { 'content-type': type, ...(packed ? { 'content-encoding': 'gzip' } : {}), 'cache-control': 'no-cache' })
      res.end(body)
      return true
    } catch {
      return false
    }
  }
  function forward(req: IncomingMessage, res: ServerResponse) {
    if (!proxy) { res.writeHead(404).end(); return }
    const target = new URL(req.url ?? '/', proxy)
    const out = request(target, { method: req.method, headers: { ...req.headers, host: target.host } }, (answer) => {
      res.writeHead(answer.statusCode ?? 502, answer.headers)
      answer.pipe(res)
    })
    out.on('error', () => res.writeHead(502).end())
    req.pipe(out)
  }
  const server = createServer((req, res) => {
    const path = new URL(req.url ?? '/', 'http://x').pathname
    if (req.method === 'GET' && !/^\/(http|push|dev|uploads|downloads)\//.test(path)) {
      void file(res, path).then((found) => { if (!found) forward(req, res) })
    } else {
      forward(req, res)
    }
  })
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number }
      resolve({ url: `http://127.0.0.1:${port}`, close: () => new Promise((r) => server.close(() => r())) })
    })
  })
}

/**
 * A bench page's build as today's engines load it: without the polyfills' script tag. The app's page fetches the
 * polyfills only where they are missing (src/engines.ts); a bench page built with the same config would otherwise
 * load and run them on every engine.
 */
export function withoutPolyfills(dir: string): void {
  const file = join(dir, 'index.html')
  writeFileSync(file, readFileSync(file, 'utf8').replace(/\s*<script\b[^>]*src="[^"]*polyfills-[^"]*\.js"[^>]*><\/script>/g, ''))
}
