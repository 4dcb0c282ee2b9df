import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = createServer()
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address() as { port: number }
      srv.close(() => resolve(port))
    })
    srv.on('error', reject)
  })
}

async function waitFor(url: string, child: ChildProcess, ms = 30000) {
  const until = Date.now() + ms
  while (Date.now() < until) {
    if (child.exitCode !== null) throw new Error(`gateway exited with ${child.exitCode}`)
    try {
      const res = await fetch(url)
      if (res.ok) return
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 200))
  }
  throw new Error(`gateway did not answer at ${url}`)
}

export interface RunningGateway {
  baseURL: string
  stop(): void
}

/** The gateway on a free port with its own fresh database, serving the built app from dist/ (or `settings.DIST_DIR`). */
export async function startGateway(prefix = 'vantric-gateway-', settings: Record<string, string> = {}): Promise<RunningGateway> {
  const port = await freePort()
  const dataDir = mkdtempSync(join(tmpdir(), prefix))
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    // the phones run on China time (see phone.ts) and the gateway on a server's UTC: its times must be China's anyway
    env: { ...process.env, TZ: 'UTC', PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, DEV_CONSOLE: '1', ...settings },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  child.stdout?.resume()
  const baseURL = `http://127.0.0.1:${port}`
  try {
    await waitFor(`${baseURL}/`, child)
  } catch (e) {
    child.kill()
    rmSync(dataDir, { recursive: true, force: true })
    throw e
  }
  return {
    baseURL,
    stop() {
      child.kill()
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}
