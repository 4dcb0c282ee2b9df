import type { Page } from 'playwright-core'

/**
 * The phone's font size, as an Android WebView applies it: every computed font size and every line height grows by
 * the factor, widths and paddings do not. Chromium has no switch for it, so the page scales each element itself,
 * again after every change of the page.
 */
export async function useTextScale(page: Page, scale: number): Promise<void> {
  await page.addInitScript(installTextScale, scale)
}

/** Resolves once the page's last change has been scaled. */
export const textScaleSettled = (page: Page): Promise<void> =>
  page.evaluate(() => (window as unknown as { e2eTextScaled?: () => Promise<void> }).e2eTextScaled?.())

/** Runs in the page. */
function installTextScale(scale: number): void {
  if (scale === 1) return
  interface Own { fontSize: string; lineHeight: string; authorFontSize: string; authorLineHeight: string }
  const own = new WeakMap<HTMLElement, Own>()
  let scheduled = 0
  let waiting: Array<() => void> = []
  // Vant's `transition: all` would animate every size written here, so that a measure taken right after finds a
  // size halfway: nothing transitions while the sizes are worked out
  const freeze = document.createElement('style')
  freeze.textContent = '*, *::before, *::after { transition: none !important; }'

  function apply() {
    scheduled = 0
    observer.disconnect()
    document.head.append(freeze)
    const elements = [...document.querySelectorAll<HTMLElement>('*')].filter((e) => e instanceof HTMLElement)
    // back to what the page itself says, so that a size is scaled once, not again at every pass
    for (const e of elements) {
      const mine = own.get(e)
      if (!mine) continue
      const s = e.style
      if (s.fontSize !== mine.fontSize) mine.authorFontSize = s.fontSize
      if (s.lineHeight !== mine.lineHeight) mine.authorLineHeight = s.lineHeight
      s.fontSize = mine.authorFontSize
      s.lineHeight = mine.authorLineHeight
    }
    const sizes = elements.map((e) => {
      const cs = getComputedStyle(e)
      return [parseFloat(cs.fontSize), cs.lineHeight.endsWith('px') ? parseFloat(cs.lineHeight) : NaN] as const
    })
    elements.forEach((e, i) => {
      const [fs, lh] = sizes[i]
      const mine = own.get(e) ?? { fontSize: '', lineHeight: '', authorFontSize: e.style.fontSize, authorLineHeight: e.style.lineHeight }
      own.set(e, mine)
      e.style.setProperty('font-size', `${fs * scale}px`, 'important')
      if (!Number.isNaN(lh)) e.style.setProperty('line-height', `${lh * scale}px`, 'important')
      mine.fontSize = e.style.fontSize
      mine.lineHeight = e.style.lineHeight
    })
    void document.body.offsetHeight
    freeze.remove()
    observe()
    const done = waiting
    waiting = []
    done.forEach((f) => f())
  }
  const schedule = () => { scheduled ||= requestAnimationFrame(apply) }
  const observer = new MutationObserver(schedule)
  const observe = () => observer.observe(document.documentElement, { subtree: true, childList: true, attributes: true, attributeFilter: ['class', 'style'] })
  ;(window as unknown as { e2eTextScaled: () => Promise<void> }).e2eTextScaled = () => new Promise<void>((resolve) => {
    // two frames: a change made by the pass's own layout (a measured list) is scaled too
    requestAnimationFrame(() => requestAnimationFrame(() => {
      if (!scheduled) resolve()
      else waiting.push(resolve)
    }))
  })
  document.addEventListener('DOMContentLoaded', () => { observe(); schedule() })
}

/**
 * What a user with a large font finds wrong on the screen shown: text cut without an ellipsis, or cut to one line
 * with one; a field whose value or hint does not fit; a bar's action over its title; a token broken inside; a page
 * wider than the screen.
 */
export function textFaults(page: Page): Promise<string[]> {
  return page.evaluate(findTextFaults)
}

/** Runs in the page. */
function findTextFaults(): string[] {
  const faults: string[] = []
  const vw = document.documentElement.clientWidth
  const vh = window.innerHeight
  const TOL = 1
  type Box = { left: number; right: number; top: number; bottom: number }
  const css = (e: Element) => getComputedStyle(e)
  const label = (e: Element | null, text: string) => {
    const tag = e ? `${e.tagName.toLowerCase()}${e.classList.length ? `.${[...e.classList].slice(0, 2).join('.')}` : ''}` : ''
    return `${tag} "${text.trim().slice(0, 24)}"`
  }
  const paddingBox = (e: Element): Box => {
    const r = e.getBoundingClientRect()
    const h = e as HTMLElement
    return { left: r.left + h.clientLeft, top: r.top + h.clientTop, right: r.left + h.clientLeft + h.clientWidth, bottom: r.top + h.clientTop + h.clientHeight }
  }
  const union = (boxes: Box[]): Box => ({
    left: Math.min(...boxes.map((b) => b.left)), right: Math.max(...boxes.map((b) => b.right)),
    top: Math.min(...boxes.map((b) => b.top)), bottom: Math.max(...boxes.map((b) => b.bottom)),
  })
  const BLOCKS = ['block', 'inline-block', 'list-item', 'flow-root', 'table-cell', '-webkit-box']
  const visible = (e: Element) => e.checkVisibility?.({ checkOpacity: true, checkVisibilityCSS: true }) ?? true

  /** Why the text box `box` drawn inside `from` is cut by a box around it, or null. */
  function clipped(from: Element, textBox: Box): string | null | 'hidden' {
    let box = textBox
    let inlineOnly = true
    let fixed = false
    // past a scroller, text out of view is scrolled to, not cut
    let scrolledX = false
    let scrolledY = false
    for (let a: Element | null = from; a && a !== document.documentElement; a = a.parentElement) {
      const cs = css(a)
      if (cs.position === 'fixed') fixed = true
      const ox = cs.overflowX
      const oy = cs.overflowY
      const clipX = !scrolledX && (ox === 'hidden' || ox === 'clip')
      const clipY = !scrolledY && (oy === 'hidden' || oy === 'clip')
      if (ox === 'auto' || ox === 'scroll') scrolledX = true
      if (oy === 'auto' || oy === 'scroll') scrolledY = true
      if (clipX || clipY) {
        const c = paddingBox(a)
        // a screen reader's text, hidden on purpose
        if (c.right - c.left <= 2 || c.bottom - c.top <= 2) return 'hidden'
        const outsideX = clipX && (box.right <= c.left || box.left >= c.right)
        const outsideY = clipY && (box.bottom <= c.top || box.top >= c.bottom)
        if (outsideX || outsideY) return 'hidden'
        const block = BLOCKS.includes(cs.display)
        const clamp = (cs as CSSStyleDeclaration & { webkitLineClamp?: string }).webkitLineClamp
        if (clipX && (box.left < c.left - TOL || box.right > c.right + TOL)) {
          if (!(cs.textOverflow === 'ellipsis' && block && inlineOnly)) return 'cut across'
          if (cs.whiteSpace.startsWith('nowrap') || cs.textWrapMode === 'nowrap') return 'one line and …'
        }
        if (clipY && (box.top < c.top - TOL || box.bottom > c.bottom + TOL)) {
          if (!(clamp && clamp !== 'none' && block)) return 'cut below'
          if (clamp === '1') return 'one line and …'
        }
        // what an ellipsis or a clamp hides is no longer there for the boxes around it
        box = {
          left: clipX ? Math.max(box.left, c.left) : box.left, right: clipX ? Math.min(box.right, c.right) : box.right,
          top: clipY ? Math.max(box.top, c.top) : box.top, bottom: clipY ? Math.min(box.bottom, c.bottom) : box.bottom,
        }
      }
      if (cs.display !== 'inline') inlineOnly = false
    }
    if (fixed && !scrolledY && (box.left < -TOL || box.right > vw + TOL || box.top < -TOL || box.bottom > vh + TOL)) return 'off the screen'
    return null
  }

  // text
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT)
  const range = document.createRange()
  const DATE_TIME = /\d{4}[-/.]\d{1,2}[-/.]\d{1,2}(?:\s+\d{1,2}:\d{2}(?::\d{2})?)?|\b\d{1,2}:\d{2}(?::\d{2})?\b|[A-Za-z]{0,4}\d{8,}/g
  for (let n = walker.nextNode(); n; n = walker.nextNode()) {
    const text = n.textContent ?? ''
    const parent = n.parentElement
    if (!text.trim() || !parent || ['SCRIPT', 'STYLE', 'NOSCRIPT', 'TEXTAREA', 'OPTION'].includes(parent.tagName)) continue
    if (!visible(parent) || parent.closest('[aria-hidden="true"], svg')) continue
    // the words only: a space kept at a line's end (pre-wrap) hangs past the box unseen
    const lines = [...text.matchAll(/\S+/g)].flatMap((w) => {
      range.setStart(n, w.index ?? 0)
      range.setEnd(n, (w.index ?? 0) + w[0].length)
      return [...range.getClientRects()].filter((r) => r.width > 0.5)
    })
    if (!lines.length) continue
    const fs = parseFloat(css(parent).fontSize)
    // a glyph is drawn in its em box; the font's line box around it is taller
    const box = union(lines.map((r) => ({ left: r.left, right: r.right, top: (r.top + r.bottom) / 2 - fs / 2, bottom: (r.top + r.bottom) / 2 + fs / 2 })))
    const why = clipped(parent, box)
    if (why && why !== 'hidden') { faults.push(`${why}: ${label(parent, text)}`); continue }
    if (why === 'hidden') continue
    // spilling out of its own box, or out of the control or bar it is in (a label grown past a pill of fixed height)
    let holder: Element = parent
    while (holder.parentElement && css(holder).display === 'inline') holder = holder.parentElement
    let control = parent.closest('button, [role="button"], [role="tab"], nav, .van-tag')
    // text a clamp inside the control hides is no spill
    for (let a: Element | null = parent; control && a && a !== control; a = a.parentElement) if (css(a).overflowY !== 'visible') control = null
    const spilled = [holder, control].find((e) => {
      if (!e || css(e).overflowX !== 'visible' || css(e).overflowY !== 'visible') return false
      const b = e.getBoundingClientRect()
      return b.width > 2 && b.height > 2 && (box.bottom > b.bottom + TOL || box.top < b.top - TOL || box.right > b.right + TOL || box.left < b.left - TOL)
    })
    if (spilled) {
      faults.push(`out of its box: ${label(spilled, text)}`)
      continue
    }
    // a time or a number broken inside, not at a separator
    for (const m of text.matchAll(DATE_TIME)) {
      let at = m.index ?? 0
      for (const part of m[0].split(/([-/.:\s])/)) {
        if (part.length > 1 && /\w/.test(part)) {
          range.setStart(n, at)
          range.setEnd(n, at + part.length)
          const parts = [...range.getClientRects()].filter((r) => r.width > 0.5)
          const tops = new Set(parts.map((r) => Math.round(r.top)))
          // a token longer than the whole line has to break somewhere
          const longer = parts.reduce((w, r) => w + r.width, 0) > holder.clientWidth - TOL
          if (tops.size > 1 && !longer) faults.push(`broken inside "${part}": ${label(parent, m[0])}`)
        }
        at += part.length
      }
    }
  }

  // fields
  const ctx = document.createElement('canvas').getContext('2d')!
  for (const f of document.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input, textarea')) {
    if (['hidden', 'checkbox', 'radio', 'file', 'range'].includes(f.type) || !visible(f) || !f.getClientRects().length) continue
    const cs = css(f)
    const fs = parseFloat(cs.fontSize)
    const r = f.getBoundingClientRect()
    const left = r.left + f.clientLeft + parseFloat(cs.paddingLeft)
    const width = f.clientWidth - parseFloat(cs.paddingLeft) - parseFloat(cs.paddingRight)
    const top = r.top + f.clientTop + parseFloat(cs.paddingTop)
    const height = f.clientHeight - parseFloat(cs.paddingTop) - parseFloat(cs.paddingBottom)
    const shown = f.value || f.placeholder
    if (!shown) continue
    const what = f.value ? 'value' : 'hint'
    ctx.font = `${cs.fontStyle} ${cs.fontWeight} ${cs.fontSize} ${cs.fontFamily}`
    const textWidth = ctx.measureText(shown).width
    if (f.tagName === 'INPUT') {
      if (height < fs - TOL) faults.push(`field ${what} cut below: ${label(f, shown)}`)
      else if (textWidth > width + TOL) faults.push(`field ${what} cut across: ${label(f, shown)}`)
    }
    const mid = f.tagName === 'INPUT' ? top + height / 2 : top + fs / 2
    const why = clipped(f.parentElement!, { left, right: left + Math.min(textWidth, width), top: mid - fs / 2, bottom: mid + fs / 2 })
    if (why && why !== 'hidden') faults.push(`field ${what} ${why}: ${label(f, shown)}`)
  }

  // a bar's actions over its title
  for (const title of document.querySelectorAll('[role="heading"][aria-level="1"]')) {
    if (!visible(title)) continue
    const bar = title.closest('.van-nav-bar') ?? title.parentElement!
    range.selectNodeContents(title)
    const t = [...range.getClientRects()].filter((r) => r.width > 0.5)
    for (const b of bar.querySelectorAll('button, a, [role="button"]')) {
      if (title.contains(b) || !visible(b)) continue
      const br = b.getBoundingClientRect()
      if (t.some((r) => r.left < br.right - TOL && r.right > br.left + TOL && r.top < br.bottom - TOL && r.bottom > br.top + TOL)) {
        faults.push(`action over the title: ${label(b, b.textContent || b.getAttribute('aria-label') || '')} over "${title.textContent?.trim()}"`)
      }
    }
  }

  if (document.documentElement.scrollWidth > vw + TOL) faults.push(`page wider than the screen: ${document.documentElement.scrollWidth}px`)
  for (const main of document.querySelectorAll('main')) {
    if (visible(main) && main.scrollWidth > main.clientWidth + TOL) faults.push(`screen wider than the phone: ${main.scrollWidth}px`)
  }
  return [...new Set(faults)]
}
