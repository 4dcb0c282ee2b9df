/**
 * One browser engine the app promises to run on (an old Android WebView's Chromium, iOS's WebKit, today's
 * Chromium), reduced to what the cross-engine journeys need. Each engine is driven its own way (the DevTools
 * protocol, W3C WebDriver, Playwright); the journeys see only this.
 *
 * Scripts given to `evaluate` run in the engine's own JavaScript: they must be plain ES2017 (no `?.`, `??`,
 * class fields, optional catch binding), since Chromium 64 parses them. Write them as strings, not as
 * functions compiled by the test's own TypeScript.
 */
export type EngineName = 'chromium64' | 'chromium78' | 'webkit' | 'chromium'

export interface EngineTabOptions {
  /** CSS pixels; WebKit's window is at least 447 px wide */
  width: number
  height: number
}

export interface EngineTab {
  /** opens the address and waits for its load event */
  goto(url: string): Promise<void>
  /**
   * Runs `script` as the body of an async function in the page and gives its JSON result
   * (`return document.title`). `args` reach the script as `args` (JSON values).
   */
  evaluate<T = unknown>(script: string, args?: unknown[]): Promise<T>
  /** a real pointer click (mouse down and up) at viewport coordinates in CSS pixels */
  click(x: number, y: number): Promise<void>
  /** key input into the focused element, one character after another */
  type(text: string): Promise<void>
  /** PNG of the viewport */
  screenshot(): Promise<Buffer>
  /** window handles opened by the page since the tab opened, as addresses (window.open, target=_blank) */
  openedWindows(): Promise<string[]>
  /** script errors and console errors seen so far */
  errors(): string[]
  close(): Promise<void>
}

export interface Engine {
  name: EngineName
  /** what the engine says of itself (user agent's version) */
  version: string
  /** a new tab in a fresh profile, zh-CN, China time */
  open(options: EngineTabOptions): Promise<EngineTab>
  close(): Promise<void>
}
