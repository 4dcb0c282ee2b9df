import type { EngineTab } from './engine'
import { inPage } from './dom'

export interface Box {
  x: number
  y: number
  width: number
  height: number
  /** a part inside a line of text: where it starts is the width of the words before it */
  inline?: boolean
}
/** the boxes of a screen's parts, by role, name and occurrence: "button 登录 #0" */
export type Layout = Record<string, Box>

/**
 * The parts of the shown screen whose place the user sees first: its title, the tab bar, and the first few
 * buttons, fields, tabs and cards of the top page.
 */
const MEASURE = `
  var parts = {}, top = e2e.top();
  function inText(el) {
    if (getComputedStyle(el).display.indexOf('inline') !== 0) return false;
    return Array.prototype.some.call(el.parentNode.childNodes, function (n) { return n.nodeType === 3 && n.textContent.trim(); });
  }
  function put(role, el) {
    var key = role + ' ' + e2e.nameOf(el).slice(0, 24), n = 0;
    while (parts[key + ' #' + n]) n++;
    var b = e2e.box(el);
    var part = parts[key + ' #' + n] = { x: Math.round(b.x * 10) / 10, y: Math.round(b.y * 10) / 10, width: Math.round(b.width * 10) / 10, height: Math.round(b.height * 10) / 10 };
    if (inText(el)) part.inline = true;
  }
  var bar = e2e.find('navigation', '主菜单', 'document');
  if (bar) put('navigation', bar);
  if (!top) return parts;
  var title = top.querySelector('[role="heading"][aria-level="1"], h1');
  if (title) put('heading', title);
  [['button', 6], ['textbox', 4], ['checkbox', 2], ['tab', 5], ['article', 3]].forEach(function (want) {
    e2e.findAll(want[0], null, 'top').filter(function (el) {
      var r = el.getBoundingClientRect();
      return r.top < innerHeight && r.bottom > 0;
    }).slice(0, want[1]).forEach(function (el) { put(want[0], el); });
  });
  return parts;`

const same = (a: Layout, b: Layout) => JSON.stringify(a) === JSON.stringify(b)

/** The screen's layout once it has held still for half a second (pictures and counts arrive after the rows). */
export async function settledLayout(tab: EngineTab, ms = 15000): Promise<Layout> {
  const end = Date.now() + ms
  let last = await inPage<Layout>(tab, MEASURE)
  for (;;) {
    await new Promise((r) => setTimeout(r, 500))
    const now = await inPage<Layout>(tab, MEASURE)
    if (same(now, last) || Date.now() > end) return now
    last = now
  }
}

export interface Difference { part: string; edge: 'x' | 'y' | 'width' | 'height'; by: number; inText?: boolean }

/**
 * Every edge of every part that moved more than `tolerance` px, and the parts only one side has. A part inside a
 * line of text may stand `textTolerance` px along the line: each engine shapes the words before it its own way.
 */
export function compareLayouts(reference: Layout, other: Layout, tolerance: number, textTolerance = tolerance): { worst: Difference | null; over: Difference[]; missing: string[] } {
  const over: Difference[] = []
  let worst: Difference | null = null
  const missing = [...Object.keys(reference).filter((k) => !other[k]), ...Object.keys(other).filter((k) => !reference[k]).map((k) => `+${k}`)]
  for (const [part, box] of Object.entries(reference)) {
    const theirs = other[part]
    if (!theirs) continue
    for (const edge of ['x', 'y', 'width', 'height'] as const) {
      const inText = !!box.inline && (edge === 'x' || edge === 'width')
      const d: Difference = { part, edge, by: Math.round(Math.abs(box[edge] - theirs[edge]) * 10) / 10, ...(inText ? { inText } : {}) }
      if (!worst || d.by > worst.by) worst = d
      if (d.by > (inText ? textTolerance : tolerance)) over.push(d)
    }
  }
  return { worst, over, missing }
}
