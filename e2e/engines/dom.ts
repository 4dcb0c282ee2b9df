import type { EngineTab } from './engine'

/**
 * Finding things in the page as a screen reader names them, on any engine: plain ES2017 run in the page (Chromium 64
 * parses it), so no `?.`, `??` or class fields. Only shown elements count: the kit hides every page but the top one.
 */
const HELPERS = `
var e2e = (function () {
  var IMPLICIT = [
    ['button', 'button, input[type=button], input[type=submit], summary'],
    ['link', 'a[href]'],
    ['checkbox', 'input[type=checkbox]'],
    ['textbox', 'textarea, input:not([type]), input[type=text], input[type=password], input[type=tel], input[type=number], input[type=search], input[type=email]'],
    ['heading', 'h1, h2, h3, h4, h5, h6'],
    ['navigation', 'nav'],
    ['main', 'main'],
    ['article', 'article'],
    ['dialog', 'dialog']
  ];
  function roleOf(el) {
    var explicit = el.getAttribute('role');
    if (explicit) return explicit.split(' ')[0];
    for (var i = 0; i < IMPLICIT.length; i++) if (el.matches(IMPLICIT[i][1])) return IMPLICIT[i][0];
    return '';
  }
  function squash(text) { return (text || '').replace(/\\s+/g, ' ').trim(); }
  function nameOf(el) {
    var label = el.getAttribute('aria-label');
    if (label) return squash(label);
    var by = el.getAttribute('aria-labelledby');
    if (by) return squash(by.split(' ').map(function (id) { var l = document.getElementById(id); return l ? l.innerText : ''; }).join(' '));
    if (el.matches('input, textarea')) {
      var forIt = el.id && document.querySelector('label[for="' + el.id + '"]');
      return squash(forIt ? forIt.innerText : el.getAttribute('placeholder'));
    }
    return squash(el.innerText);
  }
  function shown(el) {
    var r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0 && getComputedStyle(el).visibility !== 'hidden';
  }
  function matches(name, wanted) {
    if (wanted === undefined || wanted === null) return true;
    if (typeof wanted === 'string') return name === wanted;
    return new RegExp(wanted.re, wanted.flags).test(name);
  }
  /** the shown elements of a role and name, in document order, inside the scope (the top page when asked) */
  function findAll(role, name, scope) {
    var root = scope === 'top' ? top() : document;
    if (!root) return [];
    return Array.prototype.filter.call(root.querySelectorAll('*'), function (el) {
      return roleOf(el) === role && shown(el) && matches(nameOf(el), name);
    });
  }
  function find(role, name, scope) { return findAll(role, name, scope)[0] || null; }
  function top() {
    var mains = Array.prototype.filter.call(document.querySelectorAll('main[data-page]'), shown);
    return mains[mains.length - 1] || null;
  }
  function box(el) {
    var r = el.getBoundingClientRect();
    return { x: r.left, y: r.top, width: r.width, height: r.height };
  }
  /** where a tap lands: the middle of the element's part inside the viewport, if nothing covers it there */
  function tapPoint(el) {
    var r = el.getBoundingClientRect();
    if (r.right <= 0 || r.left >= innerWidth) return null;
    if (r.top < 0 || r.bottom > innerHeight) { el.scrollIntoView({ block: 'center' }); r = el.getBoundingClientRect(); }
    var x = r.left + r.width / 2, y = Math.max(r.top, 0) / 2 + Math.min(r.bottom, innerHeight) / 2;
    var hit = document.elementFromPoint(x, y);
    return hit && (hit === el || el.contains(hit)) ? { x: x, y: y } : null;
  }
  /** the message toast's text: a shown status message over the whole app, not a loading one */
  function toast() {
    var el = document.querySelector('body > [role="status"]');
    return el && shown(el) && el.style.display !== 'none' && !el.querySelector('[aria-busy="true"]') ? squash(el.innerText) : '';
  }
  return { roleOf: roleOf, nameOf: nameOf, findAll: findAll, find: find, top: top, box: box, tapPoint: tapPoint, toast: toast, squash: squash };
})();
`

/** An element by its role and accessible name (a RegExp matches part of it); in the top page unless `anywhere`. */
export interface Target {
  role: string
  name?: string | RegExp
  /** also outside the top page: dialogs, sheets, pickers and the tab bar are outside it */
  anywhere?: boolean
}

const wire = (t: Target) => [t.role, t.name instanceof RegExp ? { re: t.name.source, flags: t.name.flags } : t.name, t.anywhere ? 'document' : 'top']
const FOUND = 'var el = e2e.find(args[0], args[1], args[2]);'

/** Runs `script` in the page with the helpers in scope as `e2e`. */
export const inPage = <T>(tab: EngineTab, script: string, args: unknown[] = []): Promise<T> => tab.evaluate<T>(HELPERS + script, args)

export const DEFAULT_WAIT = 30000

/** Evaluates `script` until it gives something truthy, and gives that; fails after `ms` saying what it waited for. */
export async function until<T>(tab: EngineTab, what: string, script: string, args: unknown[] = [], ms = DEFAULT_WAIT): Promise<T> {
  const end = Date.now() + ms
  let last: unknown
  for (;;) {
    try {
      last = await inPage<T>(tab, script, args)
      if (last) return last as T
    } catch (e) {
      // a page between two documents, or a script that cannot run yet: asked again, told if it lasts
      last = `error: ${(e as Error).message}`
    }
    if (Date.now() > end) throw new Error(`waited ${ms} ms for ${what} (last: ${JSON.stringify(last)})`)
    await new Promise((r) => setTimeout(r, 100))
  }
}

const described = (t: Target) => `${t.role} "${t.name ?? ''}"`

/** Waits for the element to be shown. */
export const shownEl = (tab: EngineTab, t: Target, ms?: number) =>
  until<boolean>(tab, described(t), `${FOUND} return !!el;`, wire(t), ms)

/** The element's box in CSS pixels of the viewport, once shown. */
export const boxOf = (tab: EngineTab, t: Target) =>
  until<{ x: number; y: number; width: number; height: number }>(tab, described(t), `${FOUND} return el && e2e.box(el);`, wire(t))

/** How many such elements are shown now. */
export const countOf = (tab: EngineTab, t: Target) => inPage<number>(tab, 'return e2e.findAll(args[0], args[1], args[2]).length;', wire(t))

/** A real pointer tap on the element, once it is shown and nothing covers it. */
export async function tap(tab: EngineTab, t: Target): Promise<void> {
  // the first one a finger can reach: a swipe cell's buttons are there, but behind their line, until it is swiped
  const at = await until<{ x: number; y: number }>(tab, `${described(t)} uncovered`,
    'var all = e2e.findAll(args[0], args[1], args[2]); for (var i = 0; i < all.length; i++) { var p = e2e.tapPoint(all[i]); if (p) return p; } return null;', wire(t))
  await tab.click(at.x, at.y)
}

/** Taps the field, empties it and types `text` key by key. */
export async function fill(tab: EngineTab, t: Target, text: string): Promise<void> {
  await tap(tab, t)
  await inPage(tab, `${FOUND} el.focus(); el.value = ''; el.dispatchEvent(new Event('input', { bubbles: true }));`, wire(t))
  await tab.type(text)
}

/** The path of the page on top. */
export const topPath = (tab: EngineTab) => inPage<string | null>(tab, 'var t = e2e.top(); return t && t.getAttribute("data-page");')
export const onScreen = (tab: EngineTab, path: string) =>
  until(tab, `the page ${path} on top`, 'var t = e2e.top(); return !!t && t.getAttribute("data-page") === args[0];', [path])

/** Waits for the message toast and gives its text. */
export const toastShown = (tab: EngineTab) => until<string>(tab, 'a toast', 'return e2e.toast();')

/** The shown text of the top page (or of the whole screen). */
export const screenText = (tab: EngineTab, anywhere = false) =>
  inPage<string>(tab, 'var t = args[0] ? document.body : e2e.top(); return t ? e2e.squash(t.innerText) : "";', [anywhere])

/** Waits for a text to be shown on the top page (or anywhere). */
export const textShown = (tab: EngineTab, text: string | RegExp, anywhere = false) =>
  until(tab, `the text ${text}`, 'var t = args[1] ? document.body : e2e.top(); var s = t ? e2e.squash(t.innerText) : ""; return args[0].re ? new RegExp(args[0].re, args[0].flags).test(s) : s.indexOf(args[0]) >= 0;',
    [text instanceof RegExp ? { re: text.source, flags: text.flags } : text, anywhere])

/**
 * Starts recording every message toast the page shows from now on (they fade within two seconds, quicker than a
 * slow engine's poll might look); `toastsSeen` reads them back in order.
 */
export const watchToasts = (tab: EngineTab) => inPage(tab, `
  if (window.__toasts) return;
  var seen = window.__toasts = [], last = '';
  new MutationObserver(function () {
    var now = e2e.toast();
    if (now && now !== last) seen.push(now);
    last = now;
  }).observe(document, { subtree: true, childList: true, characterData: true, attributes: true, attributeFilter: ['style'] });`)
export const toastsSeen = (tab: EngineTab) => inPage<string[]>(tab, 'return window.__toasts || [];')
export const toastSeen = (tab: EngineTab, text: string) =>
  until(tab, `the toast ${text}`, 'return (window.__toasts || []).indexOf(args[0]) >= 0;', [text])
