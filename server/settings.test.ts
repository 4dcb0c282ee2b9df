import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { appVersion, environment, loadSettings, projectRoot } from './settings'

const KEYS = { VITE_APP_KEY: '5F12279A82219127233DE7EED96482EE', VITE_SIGN_KEY: '2ECD1F1116A006A75CF1B45E41E37330' }

describe('settings', () => {
  it('has defaults for everything but the keys, relative to the project', () => {
    expect(loadSettings(KEYS, projectRoot)).toEqual({
      port: 8080, host: '127.0.0.1', dataDir: join(projectRoot, 'data'), distDir: join(projectRoot, 'dist'), devConsole: true,
      appKey: KEYS.VITE_APP_KEY, signKey: KEYS.VITE_SIGN_KEY, appVersion: appVersion(), mapScriptOrigin: '', signInAddressLimit: 50,
    })
  })

  it.each([['0', false], ['1', true], ['', true]])('reads DEV_CONSOLE=%j as %s', (value, on) => {
    expect(loadSettings({ ...KEYS, DEV_CONSOLE: value }).devConsole).toBe(on)
  })

  it.each([
    ['a missing sign key', { VITE_SIGN_KEY: undefined }, /VITE_SIGN_KEY/],
    ['a lower-case app key', { VITE_APP_KEY: KEYS.VITE_APP_KEY.toLowerCase() }, /VITE_APP_KEY/],
    ['a 31-character sign key', { VITE_SIGN_KEY: KEYS.VITE_SIGN_KEY.slice(1) }, /VITE_SIGN_KEY/],
    ['a port out of range', { PORT: '70000' }, /PORT/],
    ['a port that is no number', { PORT: 'http' }, /PORT/],
    ['a map origin that is no https origin', { VITE_MAP_SCRIPT_ORIGIN: 'http://maps.example.com/x' }, /VITE_MAP_SCRIPT_ORIGIN/],
  ])('refuses to start with %s', (_case, change, message) => {
    expect(() => loadSettings({ ...KEYS, ...change })).toThrow(message)
  })

  it('never repeats a malformed key in its message', () => {
    expect(() => loadSettings({ ...KEYS, VITE_SIGN_KEY: 'secret-but-wrong' })).toThrow(expect.objectContaining({ message: expect.not.stringContaining('secret-but-wrong') }))
  })
})

describe('settings files, read as the app\'s build reads them', () => {
  let dir: string
  afterEach(() => rmSync(dir, { recursive: true, force: true }))
  const files = (entries: Record<string, string>) => {
    dir = mkdtempSync(join(tmpdir(), 'gateway-env-'))
    for (const [name, text] of Object.entries(entries)) writeFileSync(join(dir, name), text)
    return dir
  }

  it('lets .env.local override .env, and the mode files override both', () => {
    const root = files({
      '.env': 'DATA_DIR=./a\nHOST=0.0.0.0\nPORT=1\n',
      '.env.local': 'DATA_DIR=./b\nPORT=2\n',
      '.env.production': 'PORT=3\n',
      '.env.production.local': 'PORT=4\n',
      '.env.development': 'PORT=5\n',
    })
    const env = environment(root, 'production')
    expect([env.DATA_DIR, env.HOST, env.PORT]).toEqual(['./b', '0.0.0.0', '4'])
    expect(environment(root, 'development').PORT).toBe('5')
  })

  it('gives the process environment the last word', () => {
    const root = files({ '.env': 'PORT=1\n', '.env.local': 'PORT=2\n' })
    process.env.PORT = '9'
    try {
      expect(environment(root).PORT).toBe('9')
    } finally {
      delete process.env.PORT
    }
  })

  it('takes the app version from package.json', () => {
    expect(appVersion(files({ 'package.json': '{"version": "2.3.4"}' }))).toBe('2.3.4')
  })
})
