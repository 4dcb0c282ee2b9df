/**
 * Plain toast, dialog and action sheet for when the styled ones cannot load (offline, no cached copy): the
 * message still reaches the user, and a question still gets its answer. Part of the start, so kept to the DOM and inline styles; the app's look comes from the
 * theme's variables, with fallbacks for a page without them.
 */

const layer = 'position:fixed;z-index:3000;'
const box = 'box-sizing:border-box;font-size:14px;line-height:20px;'

function element(tag: string, css: string, attrs: Record<string, string> = {}, text = ''): HTMLElement {
  const el = document.createElement(tag)
  el.style.cssText = css
  for (const [name, value] of Object.entries(attrs)) el.setAttribute(name, value)
  el.textContent = text
  return el
}

let toast: { el: HTMLElement; timer?: ReturnType<typeof setTimeout> } | null = null

/** Closes the toast shown now, if any. */
export function closeToast(): void {
  if (!toast) return
  clearTimeout(toast.timer)
  toast.el.remove()
  toast = null
}

/** One toast at a time, as the styled one; `duration` 0 keeps it until closed, `mask` blocks touches meanwhile. */
export function showToast(text: string, duration: number, options: { loading?: boolean; mask?: boolean } = {}): void {
  closeToast()
  const el = element('div', options.mask ? `${layer}top:0;right:0;bottom:0;left:0;display:flex;align-items:center;justify-content:center;` : `${layer}left:0;right:0;top:45%;display:flex;justify-content:center;pointer-events:none;`,
    { role: 'status', 'aria-live': 'polite', ...(options.loading ? { 'aria-busy': 'true' } : {}) })
  el.append(element('div', `${box}max-width:70%;padding:8px 12px;border-radius:8px;color:#fff;background:rgba(0,0,0,.7);text-align:center;word-break:break-word;white-space:pre-wrap;`, {}, text))
  document.body.append(el)
  toast = { el }
  if (duration > 0) toast.timer = setTimeout(closeToast, duration)
}

export interface Choice {
  /** the dialog's name */
  label: string
  title?: string
  message?: string
  /** in the order shown: side by side, the last one the main action; in a sheet one under another */
  buttons: string[]
  /** an action sheet: at the bottom, the last button (cancel) apart, a tap beside it cancels */
  sheet?: boolean
}

const line = 'var(--van-border-color,#ebedf0)'

/**
 * A modal dialog of buttons; `answer` resolves with the index of the one tapped (null: a tap beside a sheet, or
 * `close`, which takes it away unanswered).
 */
export function choose({ label, title, message, buttons, sheet = false }: Choice): { answer: Promise<number | null>; close(): void } {
  let settle: (index: number | null) => void = () => {}
  const answer = new Promise<number | null>((resolve) => { settle = resolve })
  const overlay = element('div', `${layer}top:0;right:0;bottom:0;left:0;display:flex;justify-content:center;align-items:${sheet ? 'flex-end' : 'center'};background:rgba(0,0,0,.7);`)
  const done = (index: number | null) => { overlay.remove(); settle(index) }
  const dialog = element('div', `${box}overflow:hidden;background:var(--van-background-2,#fff);color:var(--van-text-color,#323233);text-align:center;`
    + (sheet ? 'width:100%;border-radius:16px 16px 0 0;padding-bottom:env(safe-area-inset-bottom);' : 'width:85%;max-width:320px;border-radius:16px;'),
  { role: sheet ? 'dialog' : 'alertdialog', 'aria-modal': 'true', ...(label ? { 'aria-label': label } : {}) })
  if (title) dialog.append(element('h2', `${box}margin:0;padding:${sheet ? '12px 16px' : `24px 24px ${message ? 0 : 24}px`};font-size:16px;font-weight:600;`, {}, title))
  if (message) dialog.append(element('p', `${box}margin:0;padding:${title ? 8 : 24}px 24px 24px;white-space:pre-wrap;word-break:break-word;`, {}, message))
  const row = element('div', sheet ? 'display:flex;flex-direction:column;' : `display:flex;border-top:1px solid ${line};`)
  buttons.forEach((text, index) => {
    const last = index === buttons.length - 1
    const edge = sheet ? (last ? `border-top:8px solid var(--van-background,#f7f8fa);` : index || title ? `border-top:1px solid ${line};` : '') : (index ? `border-left:1px solid ${line};` : '')
    const colour = !sheet && last ? 'var(--van-primary-color,#1989fa)' : 'inherit'
    const button = element('button', `${box}flex:1;min-height:48px;padding:0 16px;border:0;background:none;font-size:16px;color:${colour};${edge}`, { type: 'button' }, text)
    button.addEventListener('click', () => done(index))
    row.append(button)
  })
  dialog.append(row)
  overlay.append(dialog)
  if (sheet) overlay.addEventListener('click', (e) => { if (e.target === overlay) done(null) })
  document.body.append(overlay)
  row.querySelector<HTMLButtonElement>(sheet ? 'button' : 'button:last-child')?.focus()
  return { answer, close: () => done(null) }
}
