/**
 * Plain toast and dialog for when the styled ones cannot load (offline, no cached copy): the message still
 * reaches the user. Part of the start, so kept to the DOM and inline styles; the app's look comes from the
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
  /** in the order shown; the last one is the main action */
  buttons: string[]
}

/** A modal dialog of buttons; resolves with the index of the one tapped. */
export function choose({ label, title, message, buttons }: Choice): Promise<number> {
  return new Promise((resolve) => {
    const overlay = element('div', `${layer}top:0;right:0;bottom:0;left:0;display:flex;align-items:center;justify-content:center;background:rgba(0,0,0,.7);`)
    const dialog = element('div', `${box}width:85%;max-width:320px;border-radius:16px;overflow:hidden;background:var(--van-background-2,#fff);color:var(--van-text-color,#323233);text-align:center;`,
      { role: 'alertdialog', 'aria-modal': 'true', ...(label ? { 'aria-label': label } : {}) })
    if (title) dialog.append(element('h2', `${box}margin:0;padding:24px 24px 0;font-size:16px;font-weight:600;`, {}, title))
    if (message) dialog.append(element('p', `${box}margin:0;padding:${title ? 8 : 24}px 24px 24px;white-space:pre-wrap;word-break:break-word;`, {}, message))
    const row = element('div', 'display:flex;border-top:1px solid var(--van-border-color,#ebedf0);')
    buttons.forEach((text, index) => {
      const main = index === buttons.length - 1
      const button = element('button', `${box}flex:1;height:48px;border:0;background:none;font-size:16px;color:${main ? 'var(--van-primary-color,#1989fa)' : 'inherit'};`
        + (index ? 'border-left:1px solid var(--van-border-color,#ebedf0);' : ''), { type: 'button' }, text)
      button.addEventListener('click', () => { overlay.remove(); resolve(index) })
      row.append(button)
    })
    dialog.append(row)
    overlay.append(dialog)
    document.body.append(overlay)
    row.querySelector<HTMLButtonElement>('button:last-child')?.focus()
  })
}
