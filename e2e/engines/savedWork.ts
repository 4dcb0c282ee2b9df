import { mkdirSync, writeFileSync } from 'node:fs'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { dev } from '../support/dev'
import { availableEngines, openEngine, viewportOf, type Engine, type EngineName, type EngineTab } from '.'
import { fill, inPage, onScreen, tap, toastSeen, until, watchToasts, type Target } from './dom'
import { PHONE, SHOTS, startApp, TOLERANCE } from './journeys'
import { compareLayouts, type Layout } from './layout'

/**
 * What the user saves must arrive as he saw it, on every engine: a cropped picture is read back from the gateway
 * and must show the picture that was chosen, and a form that passes its checks is saved.
 */
const button = (name: string | RegExp, anywhere = false): Target => ({ role: 'button', name, anywhere })
const CROPPER = 'pages/user/avatarCropper/index'
/** the address of the head image the user centre shows */
const HEAD = 'var b = e2e.find("button", "更换头像", "top"); var img = b && b.querySelector("img"); return img && img.src;'

/**
 * A 640 × 480 picture drawn in the page and handed to the cropper's file field as a user's choice would be: red on
 * the left, blue on the right, a yellow square in the middle. Whatever the window's width, the frame's square
 * shows red at its top left, blue at its top right and yellow in its middle.
 */
const CHOOSE_PICTURE = `
  // the screen's code may still be on its way
  var input = e2e.top() && e2e.top().querySelector('input[type="file"][aria-label="选择图片"]');
  if (!input) return false;
  var c = document.createElement('canvas');
  c.width = 640; c.height = 480;
  var g = c.getContext('2d');
  g.fillStyle = '#d03030'; g.fillRect(0, 0, 320, 480);
  g.fillStyle = '#3050d0'; g.fillRect(320, 0, 320, 480);
  g.fillStyle = '#f0d040'; g.fillRect(220, 140, 200, 200);
  var blob = await new Promise(function (r) { c.toBlob(r, 'image/png'); });
  var file = new File([blob], 'shop.png', { type: 'image/png' });
  try {
    var list = new DataTransfer();
    list.items.add(file);
    input.files = list.files;
  } catch (e) {
    Object.defineProperty(input, 'files', { value: [file], configurable: true });
  }
  input.dispatchEvent(new Event('change', { bubbles: true }));
  return true;`
const COLOURS: Record<string, readonly number[]> = { red: [208, 48, 48], blue: [48, 80, 208], yellow: [240, 208, 64], black: [0, 0, 0], white: [255, 255, 255] }

/** The cropper's drawing: the area, the picture and the frame, where the user sees them. */
const CROPPER_BOXES = `
  var top = e2e.top(), parts = {};
  ['cropper-canvas', 'cropper-image', 'cropper-selection'].forEach(function (tag) {
    var el = top.querySelector(tag);
    if (el) parts[tag] = e2e.box(el);
  });
  return parts;`

/** Decodes a picture's bytes (base64) and tells its size, whether it is one colour, and the colour at a few places. */
const DECODE = `
  var bin = atob(args[0]), bytes = new Uint8Array(bin.length);
  for (var i = 0; i < bin.length; i++) bytes[i] = bin.charCodeAt(i);
  var bitmap = await createImageBitmap(new Blob([bytes]));
  var c = document.createElement('canvas');
  c.width = bitmap.width; c.height = bitmap.height;
  var g = c.getContext('2d');
  g.drawImage(bitmap, 0, 0);
  var d = g.getImageData(0, 0, c.width, c.height).data, uniform = true;
  for (var j = 4; j < d.length && uniform; j += 4) uniform = Math.abs(d[j] - d[0]) + Math.abs(d[j + 1] - d[1]) + Math.abs(d[j + 2] - d[2]) < 24;
  function at(fx, fy) { var p = g.getImageData(Math.round(fx * (c.width - 1)), Math.round(fy * (c.height - 1)), 1, 1).data; return [p[0], p[1], p[2]]; }
  return { width: c.width, height: c.height, uniform: uniform, topLeft: at(0.08, 0.08), topRight: at(0.92, 0.08), middle: at(0.5, 0.5) };`

interface Stored { width: number; height: number; uniform: boolean; topLeft: number[]; topRight: number[]; middle: number[] }

/** the colour's name, give or take what JPEG makes of it */
const colourOf = (rgb: number[]) =>
  Object.keys(COLOURS).find((k) => COLOURS[k].every((v, i) => Math.abs(v - rgb[i]) <= 40)) ?? `rgb(${rgb.join(', ')})`

/** The cropped-picture journeys on one engine, skipped where it is not picked (`ENGINES`) or not installed. */
export function savedWorkJourneys(name: EngineName): void {
  describe.runIf(availableEngines().includes(name))(`saved work on ${name}`, () => journeysOn(name))
}

function journeysOn(name: EngineName): void {
  let engine: Engine
  // today's Chromium: decodes what the gateway stored, and lays out the cropper as the others must
  let reference: Engine
  let tab: EngineTab | null = null
  beforeAll(async () => {
    engine = await openEngine(name)
    reference = name === 'chromium' ? engine : await openEngine('chromium')
    await dev.advert('none')
  }, 120000)
  afterAll(async () => {
    if (reference !== engine) await reference?.close()
    await engine?.close()
  })
  afterEach(async () => {
    const errors = tab?.errors() ?? []
    await tab?.close()
    tab = null
    expect(errors).toEqual([])
  })

  async function open(path: string): Promise<EngineTab> {
    tab = await engine.open(PHONE)
    await startApp(tab, path, 'agent01')
    await watchToasts(tab)
    return tab
  }

  async function shot(screen: string) {
    mkdirSync(SHOTS, { recursive: true })
    writeFileSync(`${SHOTS}/${name}-${screen}.png`, await tab!.screenshot())
  }

  /** Chooses the picture in the open cropper and waits until it is drawn under the frame. */
  async function choosePicture(t: EngineTab) {
    await onScreen(t, CROPPER)
    await until(t, 'the file field', CHOOSE_PICTURE)
    await until(t, 'the picture under the frame', 'var img = e2e.top().querySelector("cropper-image"); return !e2e.find("button", "点击选择图片", "top") && !!img && getComputedStyle(img).visibility !== "hidden";')
  }

  /** The stored file at `url`, fetched from the gateway and decoded. */
  async function stored(url: string): Promise<Stored> {
    const res = await fetch(url)
    expect(res.status).toBe(200)
    const bytes = Buffer.from(await res.arrayBuffer())
    const decoder = await reference.open(PHONE)
    try {
      return await decoder.evaluate<Stored>(DECODE, [bytes.toString('base64')])
    } finally {
      await decoder.close()
    }
  }

  /** 300 × 300 and the chosen picture's middle, not a flat (black) square. */
  function expectCut({ width, height, uniform, topLeft, topRight, middle }: Stored) {
    expect({ width, height, uniform, topLeft: colourOf(topLeft), topRight: colourOf(topRight), middle: colourOf(middle) })
      .toEqual({ width: 300, height: 300, uniform: false, topLeft: 'red', topRight: 'blue', middle: 'yellow' })
  }

  it('draws the cropper over the whole area, as today\'s Chromium does', async () => {
    const path = `${CROPPER}?destWidth=300&rectWidth=200&fileType=jpg`
    const t = await open(path)
    const size = viewportOf(t, PHONE)
    await choosePicture(t)
    const theirs = await inPage<Layout>(t, CROPPER_BOXES)
    await shot('cropper')
    const ref = await reference.open(size)
    let ours: Layout
    try {
      await startApp(ref, path, 'agent01')
      await choosePicture(ref)
      ours = await inPage<Layout>(ref, CROPPER_BOXES)
    } finally {
      await ref.close()
    }
    expect(Object.keys(ours).sort()).toEqual(['cropper-canvas', 'cropper-image', 'cropper-selection'])
    const { worst, missing, over } = compareLayouts(ours, theirs, TOLERANCE)
    console.log(`${name}: the cropper at ${size.width}px against today's Chromium, worst ${worst ? `${worst.by} px (${worst.part} ${worst.edge})` : '-'}`)
    expect(missing).toEqual([])
    expect(over).toEqual([])
  })

  it('saves a store with a new cropped door photo, stored as it was cut', async () => {
    const t = await open('pages/store/index')
    await fill(t, { role: 'textbox', name: '搜索门店' }, '城北')
    const edit = await until<{ x: number; y: number }>(t, 'the store\'s 编辑信息',
      'var card = e2e.find("article", { re: "城北电动车" }, "top"); var b = card && e2e.findAll("button", "编辑信息", "top").filter(function (el) { return card.contains(el); })[0]; return b && e2e.tapPoint(b);')
    await t.click(edit.x, edit.y)
    await onScreen(t, 'pages/store/addStore')
    await tap(t, button('删除照片'))
    await tap(t, button('上传门头照片'))
    await choosePicture(t)
    await tap(t, button('确定'))
    await onScreen(t, 'pages/store/addStore')
    const url = await until<string>(t, 'the new door photo', 'var img = e2e.top().querySelector(\'img[alt="门头照片"]\'); return img && /\\/uploads\\//.test(img.src) && img.src;')
    expectCut(await stored(url))
    await shot('store-photo')
    await tap(t, button('保存'))
    await toastSeen(t, '提交成功')
    await onScreen(t, 'pages/store/index')
  })

  it('changes the head image to a cropped picture, stored as it was cut', async () => {
    const t = await open('pages/user/index')
    const before = await until<string>(t, 'the head image', HEAD)
    await tap(t, button('更换头像'))
    await choosePicture(t)
    await tap(t, button('确定'))
    await onScreen(t, 'pages/user/index')
    const url = await until<string>(t, 'the new head image', `var src = (function () { ${HEAD} })(); return src !== args[0] && /\\/uploads\\//.test(src) && src;`, [before])
    expectCut(await stored(url))
  })

  it('tells a cut the engine could not draw, and keeps the head image', async () => {
    const t = await open('pages/user/index')
    const before = await until<string>(t, 'the head image', HEAD)
    await tap(t, button('更换头像'))
    await choosePicture(t)
    // an engine that draws nothing into a canvas, as the old WebViews did into a misplaced one
    await t.evaluate('CanvasRenderingContext2D.prototype.drawImage = function () {};')
    await tap(t, button('确定'))
    await until(t, 'the cropper\'s message', 'var d = e2e.find("dialog", null, "document"); return !!d && /温馨提示/.test(d.innerText) && /图片生成失败，请重新选择/.test(d.innerText);')
    await tap(t, button('确定', true))
    await until(t, 'the message closed', 'return !e2e.find("dialog", null, "document");')
    await onScreen(t, CROPPER)
    await tap(t, button('返回'))
    await onScreen(t, 'pages/user/index')
    expect(await inPage(t, HEAD)).toBe(before)
  })
}
