import { describe, expect, it } from 'vitest'
import type { Page, Request } from 'playwright-core'
import gcoord from 'gcoord'
import { journeys } from './support/journey'
import { dev } from './support/dev'
import { screenAt, toastText } from './support/screen'
import { recordToasts } from './support/watch'

/** the demo place 文三数字生活街区 (gcj02), where the phone stands */
const HERE_GCJ: [number, number] = [120.129, 30.279]

const phone = journeys()

/** agent01 on the store tab, with the phone's satellites reporting WGS84 at the demo place. */
async function open(path = 'pages/store/index'): Promise<Page> {
  const { page } = await phone.open({ signedInAs: 'agent01', path })
  const [longitude, latitude] = gcoord.transform(HERE_GCJ, gcoord.GCJ02, gcoord.WGS84) as [number, number]
  await page.context().grantPermissions(['geolocation'])
  await page.context().setGeolocation({ latitude, longitude })
  return page
}

const cards = (page: Page) => page.getByRole('article')
const card = (page: Page, name: string) => page.getByRole('article', { name })
const toast = (page: Page, text: string) => toastText(page).getByText(text, { exact: true })
const onScreen = screenAt

/** A picture for the cropper, drawn by the browser itself. */
async function picture(page: Page): Promise<Buffer> {
  const data = await page.evaluate(() => {
    const c = document.createElement('canvas')
    c.width = 640
    c.height = 480
    const g = c.getContext('2d')!
    g.fillStyle = '#2f7de1'
    g.fillRect(0, 0, 640, 480)
    g.fillStyle = '#ffd24d'
    g.fillRect(220, 140, 200, 200)
    return c.toDataURL('image/png').split(',')[1]
  })
  return Buffer.from(data, 'base64')
}

describe('store list', () => {
  it('pages the stores, reloads on every keystroke and keeps "&" and "#" in a name', async () => {
    const page = await open()
    await expect.poll(() => cards(page).count()).toBe(10)
    await phone.shot('store-list')
    await cards(page).last().scrollIntoViewIfNeeded()
    await screenAt(page, 'pages/store/index').evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect.poll(() => cards(page).count()).toBeGreaterThanOrEqual(13)

    const searches: string[] = []
    page.on('request', (r) => { if (r.url().includes('/store/page')) searches.push(new URL(r.url()).searchParams.get('search') ?? '<none>') })
    const field = page.getByRole('searchbox', { name: '搜索门店' })
    await field.pressSequentially('A&B', { delay: 60 })
    await expect.poll(() => cards(page).count()).toBe(1)
    await expect.poll(() => card(page, 'Vantric云40店-A&B电动车#1').isVisible()).toBe(true)
    expect(searches).toEqual(['A', 'A&', 'A&B'])
    await field.fill('')
    await expect.poll(() => cards(page).count()).toBe(10)
    expect(searches.at(-1)).toBe('')
  })

  it('covers the cards while a search loads, and keeps them when the server refuses it', async () => {
    const page = await open()
    const list = onScreen(page, 'pages/store/index')
    await expect.poll(() => cards(page).count()).toBe(10)
    // the answer held back until the cover has been seen
    let release!: () => void
    const held = new Promise<void>((r) => { release = r })
    await page.route('**/agentApp/store/page*', async (route) => { await held; await route.continue() }, { times: 1 })
    const field = page.getByRole('searchbox', { name: '搜索门店' })
    await field.pressSequentially('车')
    await list.getByRole('status').filter({ hasText: '加载中' }).waitFor()
    expect(await cards(page).count()).toBe(10)
    await phone.shot('store-list-reloading')
    release()
    await expect.poll(() => list.getByRole('status').filter({ hasText: '加载中' }).count()).toBe(0)
    const shown = await cards(page).allTextContents()
    try {
      await dev.fault({ path: '/agentApp/store/page', codeId: 0, codeDes: '系统繁忙', times: 2 })
      await field.pressSequentially('行', { delay: 80 })
      await field.press('Backspace')
      await toast(page, '系统繁忙').waitFor()
      await expect.poll(() => list.getByRole('status').filter({ hasText: '加载中' }).count()).toBe(0)
      expect(await cards(page).allTextContents()).toEqual(shown)
      expect(await list.getByText('加载失败', { exact: true }).count()).toBe(0)
    } finally {
      await dev.clearFaults()
    }
  })

  it('shows an address row only for a store with an address, and says navigation needs the phone app in a browser', async () => {
    const page = await open()
    const noAddress = card(page, 'Vantric云55店-新开门店')
    await page.getByRole('searchbox', { name: '搜索门店' }).fill('新开')
    await noAddress.waitFor()
    expect(await noAddress.getByText('待选位置').count()).toBe(0)
    await noAddress.getByRole('button', { name: '导航' }).click()
    await toast(page, '暂无位置信息，无法导航').waitFor()
    await page.getByRole('searchbox', { name: '搜索门店' }).fill('小赵')
    const zhao = card(page, 'Vantric云17店-小赵车行')
    await zhao.getByText('华星时代广场一楼底商').waitFor()
    await zhao.getByRole('button', { name: '导航' }).click()
    await toast(page, '导航需在手机App中打开地图应用').waitFor()
  })

  it('opens a store\'s orders with its name and id as query values', async () => {
    const page = await open()
    await page.getByRole('searchbox', { name: '搜索门店' }).fill('A&B')
    await card(page, 'Vantric云40店-A&B电动车#1').getByRole('button', { name: '查看订单' }).click()
    await expect.poll(() => page.evaluate(() => decodeURIComponent(location.hash))).toContain('storeName=Vantric云40店-A&B电动车#1')
    expect(await page.evaluate(() => location.hash)).toContain('storeName=Vantric%E4%BA%9140%E5%BA%97-A%26B')
  })
})

describe('store form', () => {
  it('checks the fields in order, then adds a store with a cropped photo and a place picked on the map', async () => {
    const page = await open()
    await cards(page).first().waitFor()
    await page.getByRole('button', { name: '添加门店' }).click()
    const form = onScreen(page, 'pages/store/addStore')
    await form.getByText('添加门店').first().waitFor()
    const save = form.getByRole('button', { name: '保存' })
    await phone.shot('store-form-empty')
    await save.click()
    await toast(page, '请将信息填写完整').waitFor()

    await form.getByRole('textbox', { name: '门店编号' }).fill('88')
    await form.getByRole('textbox', { name: '门店名称' }).fill('测试车行')
    const tel = form.getByPlaceholder('请输入门店手机号')
    await tel.fill('1234')
    await form.getByPlaceholder('请输入门店负责人姓名').click()
    await toast(page, '请输入正确的手机号').waitFor()
    expect(await tel.inputValue()).toBe('')
    await tel.fill('13900000088')
    await form.getByPlaceholder('请输入门店负责人姓名').fill('赵')
    await save.click()
    await toast(page, '门店负责人为2-50位中文').waitFor()
    await form.getByPlaceholder('请输入门店负责人姓名').fill('赵测试')

    // the location picker starts at the phone and hands the chosen place back
    await form.getByRole('button', { name: '选择门店地址' }).click()
    const picker = onScreen(page, 'pages/store/mapCheck')
    const first = picker.getByRole('button', { name: /文三数字生活街区/ })
    await first.waitFor()
    await picker.getByRole('button', { name: '定位到当前位置' }).waitFor()
    await phone.shot('store-map-picker')
    await picker.getByRole('searchbox', { name: '搜索地点' }).fill('天一')
    await picker.getByRole('button', { name: /天一广场/ }).waitFor()
    await picker.getByRole('button', { name: '取消' }).click()
    await first.click()
    await form.getByText('杭州市西湖区文三路1号').waitFor()

    await form.getByPlaceholder('填写门牌号、门头名称或地标参照物等').fill('一楼东侧')
    await form.getByRole('switch', { name: '是否支持上门' }).click()

    // the photo: chosen, cropped to a square, uploaded
    await form.getByRole('button', { name: '上传门头照片' }).click()
    const cropper = onScreen(page, 'pages/user/avatarCropper/index')
    await cropper.getByRole('button', { name: '确定' }).click()
    await toast(page, '请先选择图片再裁剪').waitFor()
    await cropper.locator('input[type="file"]').setInputFiles({ name: 'shop.png', mimeType: 'image/png', buffer: await picture(page) })
    await cropper.locator('cropper-image').waitFor()
    await expect.poll(() => cropper.getByRole('button', { name: '点击选择图片' }).count()).toBe(0)
    await phone.shot('store-cropper')
    // dragged far, the picture stops where its edge meets the frame; zoomed hard, it stops at 2.5 times
    const frame = (await cropper.locator('cropper-selection').boundingBox())!
    const image = cropper.locator('cropper-image')
    const start = (await image.boundingBox())!
    await page.mouse.move(frame.x + 20, frame.y + 20)
    await page.mouse.down()
    await page.mouse.move(frame.x + 320, frame.y + 20, { steps: 10 })
    await page.mouse.up()
    const dragged = (await image.boundingBox())!
    expect(dragged.x).toBeLessThanOrEqual(frame.x + 1)
    expect(dragged.x).toBeGreaterThan(start.x)
    // the component's own zoom (what a pinch or the wheel asks for): ×5 refused, ×2 taken, then ×1.3 more refused
    const zoomed = await image.evaluate((el: HTMLElement & { $zoom(k: number): void }) => [4, 1, 0.3].map((k) => {
      el.$zoom(k)
      return el.getBoundingClientRect().width
    }))
    expect(zoomed.map((w) => Math.round((w / start.width) * 100) / 100)).toEqual([1, 2, 2])
    const upload = page.waitForResponse((r) => r.url().includes('/file/more_uplode'))
    await cropper.getByRole('button', { name: '确定' }).click()
    await upload
    const shopPhoto = form.getByRole('img', { name: '门头照片' })
    await shopPhoto.waitFor()
    // a 300 × 300 JPEG, as the form asked the cropper for
    const cut = await shopPhoto.evaluate(async (img: HTMLImageElement) => { await img.decode(); return [img.naturalWidth, img.naturalHeight, img.src.split('.').pop()] })
    expect(cut).toEqual([300, 300, 'jpg'])
    await phone.shot('store-form-filled')

    let adds = 0
    page.on('request', (r) => { if (r.url().includes('/store/add')) adds += 1 })
    const added = page.waitForRequest((r) => r.url().includes('/store/add'))
    // a double tap sends once
    await save.evaluate((button: HTMLElement) => { button.click(); button.click() })
    const sent = (await added).postDataJSON() as Record<string, unknown>
    expect(sent).toMatchObject({ storeName: 'Vantric云88店-测试车行', address: '杭州市西湖区文三路1号', onsiteService: 1, storeBoss: '赵测试' })
    expect(sent).not.toHaveProperty('adress')
    await toast(page, '提交成功').waitFor()
    await card(page, 'Vantric云88店-测试车行').waitFor()
    expect(adds).toBe(1)
  })

  it('a save that lands after the user left the form shows the saved store on the list and no toast over it', async () => {
    const page = await open()
    await page.getByRole('searchbox', { name: '搜索门店' }).fill('城北')
    await card(page, 'Vantric云58店-城北电动车').getByRole('button', { name: '编辑信息' }).click()
    const form = onScreen(page, 'pages/store/addStore')
    await form.getByText('编辑门店').waitFor()
    await form.getByRole('textbox', { name: '门店名称' }).fill('城北电动车总店')
    // the answer held back until the user has left
    let release!: () => void
    const held = new Promise<void>((r) => { release = r })
    const landed = page.waitForResponse((r) => r.url().includes('/store/update'))
    await page.route('**/agentApp/store/update', async (route) => { await held; await route.continue() }, { times: 1 })
    await form.getByRole('button', { name: '保存' }).click()
    await form.getByRole('button', { name: '返回' }).click()
    await page.getByRole('button', { name: '退出' }).click()
    await expect.poll(() => form.count()).toBe(0)
    release()
    expect((await landed).ok()).toBe(true)
    await card(page, 'Vantric云58店-城北电动车总店').waitFor()
    expect(await toast(page, '提交成功').count()).toBe(0)
    expect(await page.evaluate(() => location.hash)).toContain('pages/store/index')
  })

  it('edits a store keeping the text after the first "店-", asks before the back arrow drops the form, and not on the system back', async () => {
    const page = await open()
    await page.getByRole('searchbox', { name: '搜索门店' }).fill('鲁迅路')
    const store = card(page, 'Vantric云38店-鲁迅路店-二号门市')
    await store.getByRole('button', { name: '编辑信息' }).click()
    const form = onScreen(page, 'pages/store/addStore')
    await form.getByText('编辑门店').waitFor()
    expect(await form.getByRole('textbox', { name: '门店编号' }).inputValue()).toBe('38')
    expect(await form.getByRole('textbox', { name: '门店名称' }).inputValue()).toBe('鲁迅路店-二号门市')
    await phone.shot('store-form-edit')

    await form.getByRole('button', { name: '返回' }).click()
    const dialog = page.getByRole('dialog')
    await dialog.getByText('退出将不会保存已编辑的信息').waitFor()
    await phone.shot('store-form-leave')
    await dialog.getByRole('button', { name: '继续编辑' }).click()
    await expect.poll(() => form.isVisible()).toBe(true)
    await form.getByRole('button', { name: '返回' }).click()
    await page.getByRole('dialog').getByRole('button', { name: '退出' }).click()
    await expect.poll(() => form.count()).toBe(0)

    await store.getByRole('button', { name: '编辑信息' }).click()
    await form.getByText('编辑门店').waitFor()
    await page.getByPlaceholder('请输入门店负责人姓名').fill('陆迅新')
    const updated = page.waitForRequest((r) => r.url().includes('/store/update'))
    await form.getByRole('button', { name: '保存' }).click()
    const sent = (await updated).postDataJSON() as Record<string, unknown>
    expect(sent).toMatchObject({ storeName: 'Vantric云38店-鲁迅路店-二号门市', storeBoss: '陆迅新', adress: '绍兴市越城区鲁迅中路241号' })
    expect(sent).not.toHaveProperty('address')
    await toast(page, '提交成功').waitFor()

    await store.getByRole('button', { name: '编辑信息' }).click()
    await form.getByText('编辑门店').waitFor()
    await page.goBack()
    await expect.poll(() => form.count()).toBe(0)
    expect(await page.getByRole('dialog').count()).toBe(0)
  })
})

describe('city list', () => {
  it('lists provinces with sticky headings and sets the picker\'s city', async () => {
    const page = await open()
    await cards(page).first().waitFor()
    await page.getByRole('button', { name: '添加门店' }).click()
    await page.getByRole('button', { name: '选择门店地址' }).click()
    const picker = onScreen(page, 'pages/store/mapCheck')
    await picker.getByText('杭州市', { exact: true }).waitFor()
    await picker.getByRole('button', { name: '选择城市' }).click()
    const list = onScreen(page, 'pages/store/cityList')
    await list.getByText('直辖市', { exact: true }).first().waitFor()
    await phone.shot('store-city-list')
    await list.getByRole('button', { name: '北京市' }).click()
    await picker.getByText('北京市', { exact: true }).waitFor()
  })
})

describe('location picker without a position', () => {
  it('a permission prompt left unanswered times out after 10 s on the phone\'s clock; its late yes places the map and serves the search', async () => {
    const toasts: string[] = []
    const inFlight = new Set<Request>()
    const { page } = await phone.open({
      signedInAs: 'agent01',
      path: 'pages/store/index',
      clock: true,
      prepare: async (p) => {
        p.on('request', (r) => { if (new URL(r.url()).pathname.startsWith('/http/')) inFlight.add(r) })
        p.on('requestfinished', (r) => inFlight.delete(r))
        p.on('requestfailed', (r) => inFlight.delete(r))
        await recordToasts(p, toasts)
        // the prompt stands open: no answer, and no time-out of the browser's, which would start only after one
        await p.addInitScript(() => {
          const w = window as unknown as { __asked: number; __prompt: PositionCallback[] }
          w.__asked = 0
          w.__prompt = []
          navigator.geolocation.getCurrentPosition = (ok) => {
            w.__asked += 1
            w.__prompt.push(ok)
          }
        })
      },
    })
    /** the phone's clock moved on in half seconds, each once the gateway has answered what the app asked meanwhile */
    const passes = async (ms: number) => {
      for (let left = ms; left > 0; left -= 500) {
        await page.clock.runFor(Math.min(500, left))
        await expect.poll(() => inFlight.size).toBe(0)
      }
    }
    await cards(page).first().waitFor()
    await page.getByRole('button', { name: '添加门店' }).click()
    await page.getByRole('button', { name: '选择门店地址' }).click()
    const picker = onScreen(page, 'pages/store/mapCheck')
    await expect.poll(() => page.evaluate(() => (window as unknown as { __asked: number }).__asked)).toBe(1)
    await passes(9_500)
    // still locating: not yet a list without places
    await picker.getByText('加载中', { exact: true }).waitFor()
    expect(await picker.getByText('附近暂无地点', { exact: true }).count()).toBe(0)
    expect(toasts).toEqual([])
    await passes(500)
    await picker.getByText('未能获取当前位置', { exact: true }).waitFor()
    expect(toasts).toEqual(['定位超时，请稍后重试'])

    // a search typed now waits for the position, asking nothing new of the prompt still open
    await picker.getByRole('searchbox', { name: '搜索地点' }).fill('天一')
    await picker.getByText('加载中', { exact: true }).waitFor()
    expect(await page.evaluate(() => (window as unknown as { __asked: number }).__asked)).toBe(1)
    const [longitude, latitude] = gcoord.transform(HERE_GCJ, gcoord.GCJ02, gcoord.WGS84) as [number, number]
    await page.evaluate(([latitude, longitude]) => {
      const yes = (window as unknown as { __prompt: PositionCallback[] }).__prompt[0]
      yes({ coords: { latitude, longitude }, timestamp: Date.now() } as GeolocationPosition)
    }, [latitude, longitude])
    await picker.getByRole('button', { name: /天一广场/ }).waitFor()
    await picker.getByRole('button', { name: '定位到当前位置' }).waitFor()
    await picker.getByText('杭州市', { exact: true }).waitFor()
    await picker.getByRole('button', { name: '取消' }).click()
    await picker.getByRole('button', { name: /文三数字生活街区/ }).waitFor()
    await phone.shot('store-map-picker-late')
    expect(toasts).toEqual(['定位超时，请稍后重试'])
  })
})
