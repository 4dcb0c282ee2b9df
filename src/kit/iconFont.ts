/**
 * The icon font is fetched when an icon is first drawn. A face whose fetch failed stays failed (the engine never
 * asks for it again) and every icon is a box: `retryIconFont`, at each screen change, then adds a face of the
 * same family from a fresh URL, which takes over once it is in.
 */
const FAMILY = 'vant-icon'
let attempt = 0
let trying = false

const ofFamily = (face: FontFace) => face.family.replace(/["']/g, '') === FAMILY

/** The font's file, from the style sheet's rule (its URL is relative to the sheet). */
function fontUrl(): string | null {
  for (const sheet of Array.from(document.styleSheets)) {
    let rules: CSSRuleList
    try {
      rules = sheet.cssRules
    } catch {
      continue
    }
    for (const rule of Array.from(rules)) {
      if (!(rule instanceof CSSFontFaceRule) || rule.style.getPropertyValue('font-family').replace(/["']/g, '') !== FAMILY) continue
      const url = /url\(\s*["']?([^"')]+)/.exec(rule.style.getPropertyValue('src'))?.[1]
      if (url && !url.startsWith('data:')) return new URL(url, sheet.href ?? document.baseURI).href
    }
  }
  return null
}

export function retryIconFont(): void {
  if (trying || !('fonts' in document)) return
  const faces: FontFace[] = []
  document.fonts.forEach((f) => { if (ofFamily(f)) faces.push(f) })
  if (!faces.some((f) => f.status === 'error') || faces.some((f) => f.status === 'loaded')) return
  const url = fontUrl()
  if (!url) return
  const face = new FontFace(FAMILY, `url("${url}?retry=${++attempt}") format("woff2")`)
  trying = true
  face.load().then(() => { document.fonts.add(face) }, () => undefined).finally(() => { trying = false })
}
