import { describe, expect, it } from 'vitest'
import { loadSettings } from './settings'

const KEYS = { VITE_APP_KEY: '5F12279A82219127233DE7EED96482EE', VITE_SIGN_KEY: '2ECD1F1116A006A75CF1B45E41E37330' }

describe('settings', () => {
  it('has defaults for everything but the keys, relative to the project', () => {
    expect(loadSettings(KEYS, '/srv/app')).toEqual({
      port: 8080, host: '127.0.0.1', dataDir: '/srv/app/data', distDir: '/srv/app/dist', devConsole: true, appKey: KEYS.VITE_APP_KEY, signKey: KEYS.VITE_SIGN_KEY,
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
  ])('refuses to start with %s', (_case, change, message) => {
    expect(() => loadSettings({ ...KEYS, ...change })).toThrow(message)
  })

  it('never repeats a malformed key in its message', () => {
    expect(() => loadSettings({ ...KEYS, VITE_SIGN_KEY: 'secret-but-wrong' })).toThrow(expect.objectContaining({ message: expect.not.stringContaining('secret-but-wrong') }))
  })
})
