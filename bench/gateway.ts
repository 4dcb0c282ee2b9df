/**
 * Gateway benchmark (npm run bench): throughput of signed endpoints against a bare Fastify route started beside
 * the gateway, static files during a storm of wrong sign-ins, and memory during concurrent large uploads.
 * Everything runs on 127.0.0.1. GATEWAY_ROOT=<checkout> measures another checkout's gateway the same way.
 */
import autocannon, { type Options, type Request, type Result } from 'autocannon'
import { spawn, type ChildProcess } from 'node:child_process'
import { createHash, randomBytes } from 'node:crypto'
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { freePort } from '../e2e/support/gateway'

const ROOT = resolve(process.env.GATEWAY_ROOT ?? '.')
const SECONDS = Number(process.env.BENCH_SECONDS ?? 5)
const LEVELS = [1, 16, 64]
const ENDPOINTS = ['/http/agentApp/agent_info/agentInfo', '/http/agentApp/home/today_specSale']
const env = Object.fromEntries(readFileSync(join(ROOT, '.env'), 'utf8').split('\n')
  .map((l) => /^([A-Z_]+)=(.*)$/.exec(l.trim())).filter((m) => m !== null).map((m) => [m[1], m[2]]))
const [APP_KEY, SIGN_KEY] = [env.VITE_APP_KEY, env.VITE_SIGN_KEY]

const sign = (path: string, ts: string) => createHash('md5').update(`path${path}timestamp${ts}version1.0.0${SIGN_KEY}`).digest('hex').toUpperCase()
const signed = (path: string, token = '') => {
  const ts = String(Date.now())
  return { timestamp: ts, version: '1.0.0', request_id: randomBytes(8).toString('hex'), appKey: APP_KEY, sign: sign(path, ts), token_agentApp: token, deviceType: '1' }
}

interface Child { url: string; proc: ChildProcess; stop(): void }

async function waitFor(url: string, proc: ChildProcess): Promise<void> {
  for (let i = 0; i < 150; i++) {
    if (proc.exitCode !== null) throw new Error(`${url}: exited with ${proc.exitCode}`)
    try {
      await fetch(url)
      return
    } catch {
      await new Promise((r) => setTimeout(r, 200))
    }
  }
  throw new Error(`${url} did not answer`)
}

async function startGateway(extra: Record<string, string> = {}): Promise<Child> {
  const port = await freePort()
  const dataDir = mkdtempSync(join(tmpdir(), 'bench-gateway-'))
  const proc = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: ROOT, stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, DEV_CONSOLE: '1', ...extra },
  })
  const url = `http://127.0.0.1:${port}`
  await waitFor(`${url}/favicon.ico`, proc)
  return { url, proc, stop: () => (proc.kill(), rmSync(dataDir, { recursive: true, force: true })) }
}

async function startBare(answers: Record<string, unknown>): Promise<Child> {
  const port = await freePort()
  const file = join(mkdtempSync(join(tmpdir(), 'bench-bare-')), 'answers.json')
  writeFileSync(file, JSON.stringify(answers))
  const proc = spawn(process.execPath, ['--import', 'tsx', resolve('bench/bare.ts'), file, String(port)], { stdio: ['ignore', 'ignore', 'inherit'] })
  const url = `http://127.0.0.1:${port}`
  await waitFor(url, proc)
  return { url, proc, stop: () => proc.kill() }
}

const run = (opts: Options) => new Promise<Result>((done, fail) => {
  autocannon({ duration: SECONDS, ...opts }, (err, result) => (err ? fail(err) : done(result)))
})

async function login(url: string, loginName: string): Promise<string> {
  const path = '/http/agentApp/sys_agent_app/login'
  const res = await fetch(url + path, {
    method: 'POST', headers: { ...signed(path), 'content-type': 'application/json' },
    body: JSON.stringify({ loginName, password: 'Vantric123', deviceId: null, deviceType: 1 }),
  })
  return ((await res.json()) as { resData: { token: string } }).resData.token
}

const row = (cells: (string | number)[]) => console.log(cells.map((c) => String(c).padStart(14)).join(''))

// ---- 3. throughput: signed endpoints against the bare route ---------------------------------------------

async function throughput(): Promise<void> {
  const gw = await startGateway()
  const token = await login(gw.url, 'agent01')
  const answers: Record<string, unknown> = {}
  for (const path of ENDPOINTS) answers[path] = await (await fetch(gw.url + path, { headers: signed(path, token) })).json()
  const bare = await startBare(answers)
  try {
    console.log(`\nThroughput, ${SECONDS} s per level (req/s, p99 ms); the bare route answers the same JSON`)
    row(['endpoint', 'connections', 'gateway', 'p99', 'bare', 'p99', 'ratio'])
    for (const path of ENDPOINTS) {
      for (const connections of LEVELS) {
        // the same client and the same request, headers included, for both
        const requests = [{ setupRequest: (req: Request) => ({ ...req, headers: { ...req.headers, ...signed(path, token) } }) }]
        const mine = await run({ url: gw.url + path, connections, requests })
        const theirs = await run({ url: bare.url + path, connections, requests })
        if (mine.non2xx || mine.errors) throw new Error(`${path}: ${mine.non2xx} non-2xx, ${mine.errors} errors`)
        row([path.split('/').pop()!, connections, Math.round(mine.requests.average), mine.latency.p99,
          Math.round(theirs.requests.average), theirs.latency.p99, `${Math.round((100 * mine.requests.average) / theirs.requests.average)} %`])
      }
    }
  } finally {
    gw.stop()
    bare.stop()
  }
}

// ---- 2.1 static files during a storm of wrong sign-ins --------------------------------------------------

/** 200 connections of wrong sign-ins with unknown login names, for `seconds`; run in a process of its own. */
async function signInStorm(url: string, seconds: number): Promise<Result> {
  const path = '/http/agentApp/sys_agent_app/login'
  return run({
    url: url + path, connections: 200, method: 'POST', duration: seconds,
    requests: [{
      setupRequest: (req) => ({
        ...req, headers: { ...req.headers, ...signed(path), 'content-type': 'application/json' },
        body: JSON.stringify({ loginName: `x${randomBytes(4).toString('hex')}`, password: 'wrong-password', deviceId: null, deviceType: 1 }),
      }),
    }],
  })
}

async function storm(): Promise<void> {
  console.log('\nGET / during 200 concurrent wrong sign-ins (p99 ms; goal ≤ 100)')
  row(['from', 'quiet p99', 'storm p99', 'storm max', 'GET / done', 'sign-ins/s'])
  // One address, as the throttle sees it; then every sign-in hashed, as from many addresses.
  for (const [label, extra] of [['one address', {}], ['many', { SIGN_IN_ADDRESS_LIMIT: '1000000000' }]] as const) {
    const gw = await startGateway(extra)
    try {
      const quiet = await run({ url: `${gw.url}/`, connections: 4, duration: 2 })
      // the storm runs in a process of its own, so that it does not slow the measuring client
      const child = spawn(process.execPath, ['--import', 'tsx', resolve('bench/gateway.ts'), '--storm', gw.url, String(SECONDS + 1)], { stdio: ['ignore', 'pipe', 'inherit'] })
      let out = ''
      child.stdout.on('data', (d) => (out += d))
      const ended = new Promise((r) => child.on('exit', r))
      await new Promise((r) => setTimeout(r, 1000))
      const during = await run({ url: `${gw.url}/`, connections: 4, duration: SECONDS - 1 })
      await ended
      const storm = JSON.parse(out) as { average: number }
      // p99 and max count answered requests only: "GET / done" shows the ones that were answered at all
      row([label, quiet.latency.p99, during.latency.p99, during.latency.max, during.requests.total, Math.round(storm.average)])
    } finally {
      gw.stop()
    }
  }
}

// ---- 2.5 memory during 16 concurrent 10 MiB uploads -----------------------------------------------------

const rssMb = (pid: number) => Number(/VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))![1]) / 1024

async function uploads(): Promise<void> {
  const gw = await startGateway()
  try {
    const token = await login(gw.url, 'agent01')
    const path = '/http/agentApp/file/more_uplode'
    const png = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==', 'base64')
    const file = Buffer.concat([png, Buffer.alloc(10 * 1024 * 1024 - png.length - 1)])
    const boundary = 'benchboundary'
    const body = Buffer.concat([
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="files"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`),
      file, Buffer.from(`\r\n--${boundary}--\r\n`),
    ])
    const before = rssMb(gw.proc.pid!)
    let peak = before
    const sampler = setInterval(() => (peak = Math.max(peak, rssMb(gw.proc.pid!))), 20)
    const answers = await Promise.all(Array.from({ length: 16 }, async () => {
      const res = await fetch(gw.url + path, { method: 'POST', headers: { ...signed(path, token), 'content-type': `multipart/form-data; boundary=${boundary}` }, body })
      return ((await res.json()) as { codeId: number }).codeId
    }))
    clearInterval(sampler)
    console.log('\n16 concurrent 10 MiB uploads (gateway resident memory, MB)')
    row(['', 'before', 'peak', 'growth', 'stored'])
    row(['uploads', Math.round(before), Math.round(peak), Math.round(peak - before), `${answers.filter((c) => c === 1).length}/16`])
  } finally {
    gw.stop()
  }
}

if (process.argv[2] === '--storm') {
  const result = await signInStorm(process.argv[3], Number(process.argv[4]))
  console.log(JSON.stringify({ average: result.requests.average }))
  process.exit(0)
}

console.log(`Gateway benchmark of ${ROOT}`)
for (const part of (process.env.BENCH_PARTS ?? 'throughput,storm,uploads').split(',')) {
  await ({ throughput, storm, uploads } as Record<string, () => Promise<void>>)[part]()
}
