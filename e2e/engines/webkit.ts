/**
 * iOS's engine as far as this machine has it: WebKitGTK's MiniBrowser, driven over W3C WebDriver
 * (WebKitWebDriver) with plain HTTP calls, on an X server of its own (Xvfb).
 *
 * One Xvfb per engine: Xvfb picks a free display itself (-displayfd), so journey files side by side never race
 * for a number as `xvfb-run -a` can. One driver per tab, started in its own process group with its own HOME,
 * so that each tab has a fresh profile and closing it ends MiniBrowser and its web processes with it.
 */
import { execFileSync, spawn, type ChildProcess } from 'node:child_process'
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Engine, EngineTab, EngineTabOptions } from './engine'

function onPath(name: string): string | null {
  for (const dir of (process.env.PATH ?? '').split(':')) {
    if (dir && existsSync(join(dir, name))) return join(dir, name)
  }
  return null
}

function miniBrowserPath(): string | null {
  for (const pkg of ['libwebkit2gtk-4.1-0', 'libwebkit2gtk-4.0-37']) {
    try {
      const found = execFileSync('dpkg', ['-L', pkg], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] })
        .split('\n').find((line) => line.endsWith('/MiniBrowser'))
      if (found && existsSync(found)) return found
    } catch {
      // not installed under that name
    }
  }
  return onPath('MiniBrowser')
}

interface Binaries { driver: string; browser: string; xvfb: string }
let binaries: Binaries | null | undefined
function findBinaries(): Binaries | null {
  if (binaries === undefined) {
    const driver = onPath('WebKitWebDriver')
    const browser = miniBrowserPath()
    const xvfb = onPath('Xvfb')
    binaries = driver && browser && xvfb ? { driver, browser, xvfb } : null
  }
  return binaries
}

/** WebKit journeys run only where the driver, MiniBrowser and Xvfb are installed. */
export function webkitAvailable(): boolean {
  return findBinaries() !== null
}

/**
 * WebKit takes its languages (navigator.language, Accept-Language) from the C locale, and a machine with only
 * C.UTF-8 would make it en-US: compile zh_CN once into a shared folder and point LOCPATH at it.
 */
function zhLocale(): Record<string, string> {
  const base = { LANG: 'zh_CN.UTF-8', LANGUAGE: 'zh_CN:zh', LC_ALL: 'zh_CN.UTF-8' }
  try {
    if (/^zh_CN\.utf-?8$/im.test(execFileSync('locale', ['-a'], { encoding: 'utf8' }))) return base
  } catch {
    // no locale tool: try to compile one
  }
  const folder = join(tmpdir(), 'vantric-webkit-locale')
  const target = join(folder, 'zh_CN.UTF-8')
  if (!existsSync(target)) {
    mkdirSync(folder, { recursive: true })
    const building = mkdtempSync(join(folder, 'building-'))
    try {
      execFileSync('localedef', ['-i', 'zh_CN', '-f', 'UTF-8', join(building, 'zh_CN.UTF-8')], { stdio: 'ignore' })
      renameSync(join(building, 'zh_CN.UTF-8'), target)
    } catch {
      // no locale sources, or another file's copy went in first (as good as this one)
    } finally {
      rmSync(building, { recursive: true, force: true })
    }
  }
  return existsSync(target) ? { ...base, LOCPATH: folder } : base
}

// the leash ends its group, itself included, by a signal: a finished command shows as a signal, not an exit code
const running = (child: ChildProcess) => child.exitCode === null && child.signalCode === null && !!child.pid

/** Ends a process and everything it started (its process group), and waits until it is gone. */
async function endGroup(child: ChildProcess): Promise<void> {
  if (!running(child)) return
  const gone = new Promise<void>((resolve) => child.once('exit', () => resolve()))
  const signal = (sig: NodeJS.Signals) => {
    try {
      process.kill(-child.pid!, sig)
    } catch {
      // already gone
    }
  }
  signal('SIGTERM')
  const timer = setTimeout(() => signal('SIGKILL'), 3000)
  await gone
  clearTimeout(timer)
  // the group's other members (web processes) may outlive the leader by a moment, and write into the profile
  signal('SIGKILL')
  for (let waited = 0; waited < 3000 && exists(-child.pid!); waited += 50) await new Promise((r) => setTimeout(r, 50))
}
/** Whether a process, or for a negative number a process group, is still there. */
function exists(pid: number): boolean {
  try {
    process.kill(pid, 0)
    return true
  } catch (e) {
    return (e as NodeJS.ErrnoException).code === 'EPERM'
  }
}

/**
 * Starts a command in a process group of its own, on a leash: a shell in front of it waits on a pipe from this
 * process and ends the whole group when the pipe closes. A test worker that is killed or times out (and never
 * runs its afterAll) thus leaves no Xvfb, driver or browser behind.
 */
function startGroup(command: string, args: string[], env: NodeJS.ProcessEnv, stdio: ('ignore' | 'pipe')[]): ChildProcess {
  // the group ends with the command too, so that a driver that could not start is seen to have ended
  const leash = 'exec 9<&0; "$@" & cmd=$!; { read _ <&9; kill -TERM 0; } & wait $cmd; kill -TERM 0'
  return spawn('/bin/sh', ['-c', leash, 'sh', command, ...args], { env, stdio: ['pipe', ...stdio.slice(1)], detached: true })
}

async function startXvfb(xvfb: string): Promise<{ display: string; process: ChildProcess }> {
  // -displayfd: Xvfb takes the first free display and writes its number to fd 3
  const child = startGroup(xvfb, ['-displayfd', '3', '-screen', '0', '1280x1024x24', '-nolisten', 'tcp', '-noreset'], process.env, ['ignore', 'ignore', 'pipe', 'pipe'])
  let stderr = ''
  child.stderr!.on('data', (d) => { stderr += d })
  const display = await new Promise<string>((resolve, reject) => {
    let out = ''
    const timer = setTimeout(() => reject(new Error(`Xvfb gave no display in 10 s: ${stderr}`)), 10000)
    child.stdio[3]!.on('data', (d) => {
      out += d
      if (out.includes('\n')) { clearTimeout(timer); resolve(`:${out.trim()}`) }
    })
    child.once('exit', (code) => { clearTimeout(timer); reject(new Error(`Xvfb ended (${code}): ${stderr}`)) })
  })
  return { display, process: child }
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer()
    server.once('error', reject)
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number }
      server.close(() => resolve(port))
    })
  })
}

interface WebDriverAnswer { value: unknown }
class WebDriverError extends Error {}

async function call<T>(base: string, method: 'GET' | 'POST' | 'DELETE', path: string, body?: unknown): Promise<T> {
  const res = await fetch(base + path, {
    method,
    headers: body === undefined ? undefined : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  const answer = await res.json() as WebDriverAnswer
  const value = answer.value as { error?: string; message?: string } | null
  if (!res.ok || (value && typeof value === 'object' && 'error' in value && value.error)) {
    throw new WebDriverError(`${method} ${path}: ${value?.error}: ${value?.message}`)
  }
  return answer.value as T
}

async function startDriver(driver: string, env: NodeJS.ProcessEnv): Promise<{ base: string; process: ChildProcess }> {
  let lastFailure = ''
  // a port found free can be taken by someone else before the driver binds it: try another one
  for (let attempt = 0; attempt < 3; attempt++) {
    const port = await freePort()
    const child = startGroup(driver, [`--port=${port}`], env, ['ignore', 'ignore', 'pipe'])
    let stderr = ''
    child.stderr!.on('data', (d) => { stderr += d })
    const base = `http://127.0.0.1:${port}`
    const deadline = Date.now() + 10000
    while (Date.now() < deadline && running(child)) {
      try {
        await call(base, 'GET', '/status')
        return { base, process: child }
      } catch {
        await new Promise((r) => setTimeout(r, 100))
      }
    }
    lastFailure = stderr
    await endGroup(child)
  }
  throw new Error(`WebKitWebDriver did not start: ${lastFailure}`)
}

// In-page scripts, ES2017. The recorder keeps what went wrong in the page until the next call reads it.
const RECORDER = `
if (!window.__engineErrors) {
  var list = window.__engineErrors = [];
  window.addEventListener('error', function (e) { list.push(String(e.message || e.error)); });
  window.addEventListener('unhandledrejection', function (e) {
    var r = e.reason; list.push('unhandled rejection: ' + String(r && r.message || r));
  });
  var original = console.error;
  console.error = function () {
    list.push(Array.prototype.map.call(arguments, function (a) { return a && a.message || String(a); }).join(' '));
    return original.apply(console, arguments);
  };
}
var seen = window.__engineErrors.splice(0);
return seen;`

// Without compositing, the driver's screenshot waits for the page's next paint, which a still page never makes:
// keep a transparent pixel changing while it is taken.
const REPAINTING = `
var n = document.createElement('div');
n.style.cssText = 'position:fixed;left:0;top:0;width:1px;height:1px;pointer-events:none;background:rgba(0,0,0,0)';
document.documentElement.appendChild(n);
var k = 0;
var t = setInterval(function () { n.style.background = (k++ % 2) ? 'rgba(0,0,0,0)' : 'rgba(255,255,255,0)'; }, 30);
var stop = window.__engineRepaint = function () { clearInterval(t); n.remove(); };
setTimeout(stop, 10000);`
const REPAINTED = 'if (window.__engineRepaint) window.__engineRepaint(); window.__engineRepaint = null;'

// the body runs as an async function; its outcome travels back as { ok } or { error } so that a rejection keeps its message
const ASYNC_WRAPPER = (body: string) => `
var done = arguments[arguments.length - 1];
(async function (args) {
${body}
}).call(null, arguments[0]).then(function (v) { done({ ok: v === undefined ? null : v }); },
  function (e) { done({ error: String(e && e.message || e) }); });`

// The driver turns a character into its key on a US keyboard and sends it without Shift ('V' types 'v', '!'
// types '1'): hold Shift around the characters that need it.
const SHIFT = '\uE008'
const needsShift = (c: string) => /[A-Z~!@#$%^&*()_+{}|:"<>?]/.test(c)
const keystrokes = (c: string) => {
  const key = [{ type: 'keyDown', value: c }, { type: 'keyUp', value: c }]
  return needsShift(c) ? [{ type: 'keyDown', value: SHIFT }, ...key, { type: 'keyUp', value: SHIFT }] : key
}

export interface WebKitTab extends EngineTab {
  /** window.innerWidth × innerHeight once sized: MiniBrowser is never narrower than 447 px */
  viewport: { width: number; height: number }
}

const PROFILE_PREFIX = 'vantric-webkit-profile-'
const OWNER = '.owner'

/** A fresh profile folder, marked with the process that owns it. */
function newProfile(): string {
  const home = mkdtempSync(join(tmpdir(), PROFILE_PREFIX))
  writeFileSync(join(home, OWNER), String(process.pid))
  return home
}

/** Profiles left by a process that was killed before it could remove them. */
function sweepProfiles(): void {
  for (const entry of readdirSync(tmpdir()).filter((e) => e.startsWith(PROFILE_PREFIX))) {
    const folder = join(tmpdir(), entry)
    try {
      const owner = Number(readFileSync(join(folder, OWNER), 'utf8'))
      if (owner && !exists(owner)) rmSync(folder, { recursive: true, force: true })
    } catch {
      // not marked (or just being made): leave it
    }
  }
}

interface TabPlace { bin: Binaries; display: string; locale: Record<string, string>; children: Set<ChildProcess>; onVersion: (v: string) => void }

async function openTab({ bin, display, locale, children, onVersion }: TabPlace, options: EngineTabOptions): Promise<WebKitTab> {
  const home = newProfile()
  const env = {
    ...process.env, ...locale, DISPLAY: display, TZ: 'Asia/Shanghai', HOME: home,
    XDG_CONFIG_HOME: join(home, 'config'), XDG_DATA_HOME: join(home, 'data'), XDG_CACHE_HOME: join(home, 'cache'),
    // no accessibility bus under Xvfb: without this GTK waits for one on start
    NO_AT_BRIDGE: '1',
    // Xvfb has no GPU: composited, the app's screens came out black in screenshots
    WEBKIT_DISABLE_COMPOSITING_MODE: '1',
  }
  const driver = await startDriver(bin.driver, env)
  children.add(driver.process)
  driver.process.once('exit', () => children.delete(driver.process))
  let session = ''
  const errors: string[] = []
  const at = (path: string) => `/session/${session}${path}`
  const wd = <T>(method: 'GET' | 'POST' | 'DELETE', path: string, body?: unknown) => call<T>(driver.base, method, at(path), body)
  const drain = async () => {
    try {
      errors.push(...await wd<string[]>('POST', '/execute/sync', { script: RECORDER, args: [] }))
    } catch {
      // the page is between documents: the next call installs the recorder again
    }
  }
  const close = async () => {
    if (session) await wd('DELETE', '').catch(() => undefined)
    session = ''
    await endGroup(driver.process)
    rmSync(home, { recursive: true, force: true })
  }
  try {
    const created = await call<{ sessionId: string; capabilities: { browserVersion?: string } }>(driver.base, 'POST', '/session', {
      capabilities: {
        alwaysMatch: {
          browserName: 'MiniBrowser',
          'webkitgtk:browserOptions': { binary: bin.browser, args: ['--automation'] },
          timeouts: { script: 120000, pageLoad: 60000 },
        },
      },
    })
    session = created.sessionId
    if (created.capabilities.browserVersion) onVersion(created.capabilities.browserVersion)
    // the window's frame and toolbar take room: size the window so that the page gets what was asked
    const [frameW, frameH] = await wd<number[]>('POST', '/execute/sync', { script: 'return [outerWidth - innerWidth, outerHeight - innerHeight]', args: [] })
    await wd('POST', '/window/rect', { width: options.width + frameW, height: options.height + frameH })
    const [width, height] = await wd<number[]>('POST', '/execute/sync', { script: 'return [innerWidth, innerHeight]', args: [] })
    const own = await wd<string>('GET', '/window')

    return {
      viewport: { width, height },
      async goto(url) {
        await wd('POST', '/url', { url })
        await drain()
      },
      async evaluate<T>(script: string, args: unknown[] = []) {
        let outcome: { ok?: T; error?: string }
        try {
          outcome = await wd<{ ok?: T; error?: string }>('POST', '/execute/async', { script: ASYNC_WRAPPER(script), args: [args] })
        } finally {
          await drain()
        }
        if (outcome.error !== undefined) throw new Error(`in the page: ${outcome.error}`)
        return outcome.ok as T
      },
      async click(x, y) {
        await wd('POST', '/actions', {
          actions: [{
            type: 'pointer', id: 'mouse', parameters: { pointerType: 'mouse' },
            actions: [
              { type: 'pointerMove', origin: 'viewport', x: Math.round(x), y: Math.round(y), duration: 0 },
              { type: 'pointerDown', button: 0 },
              { type: 'pointerUp', button: 0 },
            ],
          }],
        })
        await drain()
      },
      async type(text) {
        await wd('POST', '/actions', { actions: [{ type: 'key', id: 'keyboard', actions: [...text].flatMap(keystrokes) }] })
        await drain()
      },
      async screenshot() {
        await wd('POST', '/execute/sync', { script: REPAINTING, args: [] })
        try {
          return Buffer.from(await wd<string>('GET', '/screenshot'), 'base64')
        } finally {
          await wd('POST', '/execute/sync', { script: REPAINTED, args: [] }).catch(() => undefined)
        }
      },
      async openedWindows() {
        const urls: string[] = []
        for (const handle of await wd<string[]>('GET', '/window/handles')) {
          if (handle === own) continue
          try {
            await wd('POST', '/window', { handle })
            urls.push(await wd<string>('GET', '/url'))
          } catch {
            // closed meanwhile (a document window the page gave up on)
          }
        }
        await wd('POST', '/window', { handle: own })
        return urls
      },
      errors: () => [...errors],
      close,
    }
  } catch (failure) {
    await close()
    throw failure
  }
}

export interface WebKitEngine extends Engine {
  open(options: EngineTabOptions): Promise<WebKitTab>
  /** the processes it runs now (Xvfb, drivers): each leads a process group */
  pids(): number[]
}

/** Starts the X server the engine's tabs draw on; each `open` is a fresh MiniBrowser. */
export async function openWebKit(): Promise<WebKitEngine> {
  const bin = findBinaries()
  if (!bin) throw new Error('WebKit is not installed (webkit2gtk-driver, xvfb)')
  const locale = zhLocale()
  sweepProfiles()
  const x = await startXvfb(bin.xvfb)
  const tabs = new Set<WebKitTab>()
  const children = new Set<ChildProcess>([x.process])
  x.process.once('exit', () => children.delete(x.process))
  let version = 'WebKitGTK'
  return {
    name: 'webkit',
    get version() { return version },
    pids: () => [...children].map((p) => p.pid!),
    async open(options) {
      const tab = await openTab({ bin, display: x.display, locale, children, onVersion: (v) => { version = `WebKitGTK ${v}` } }, options)
      const close = tab.close
      tab.close = async () => { tabs.delete(tab); await close() }
      tabs.add(tab)
      return tab
    },
    async close() {
      await Promise.all([...tabs].map((t) => t.close()))
      await endGroup(x.process)
    },
  }
}
