import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { api, sessionEntries } from './support/phone'
import { journeys } from './support/journey'
import { dev, devCall } from './support/dev'
import { transitionsDone } from './support/a11y'
import { screenAt } from './support/screen'


/**
 * `overdue` counts pieces within `num`, not beside it: a line with num 30 and overdue 4 still has
 * 26 pieces that can be marked.
 */
interface StockLine { stockId: number; goodsId: number; commodityName: string; commoditySpecs: string | null; num: number; overdue: number }
/**
 * The tests expect `type` 0 for a replenishment and 1 for an exchange of overdue goods. `isVerify`
 * is 0 on a new order, until the store confirms it.
 */
interface StockDoc { id: number; type: number; isVerify: number; replenisherLoginName: string; lines: { stockId: number | null; num: number }[] }

const stockOf = (storeId: number) => devCall<StockLine[]>('GET', `/stock?storeId=${storeId}`)
const docsOf = (storeId: number) => devCall<StockDoc[]>('GET', `/replenishments?storeId=${storeId}`)
/**
 * Plays the store's part, which the agent's app cannot do: only after this does an order count
 * towards the stock.
 */
const confirmDoc = (id: number) => devCall<{ id: number; isVerify: number }>('POST', `/replenishments/${id}/confirm`)
/**
 * Adds to the pieces already overdue rather than setting the total; the exchange test counts on
 * this when it expects the earlier number plus 7.
 */
const markOverdue = (storeId: number, stockId: number, num: number) => devCall('POST', '/overdue', { storeId, stockId, num })
/**
 * Matches the end of the name, so a prefix in front of it does not matter. A name that no store of
 * this login ends with throws here, before the test touches the screen.
 */
async function storeId(name: string, loginName = 'agent01'): Promise<number> {
  const stores = await devCall<{ id: number; storeName: string }[]>('GET', `/stores?loginName=${loginName}`)
  return stores.find((s) => s.storeName.endsWith(name))!.id
}

const phone = journeys()

/** A screenshot once dialogs and pickers have come to rest (it also runs the accessibility check). */
async function shot(name: string) {
  await transitionsDone(phone.page())
  await phone.shot(name)
}

/** The screen of a path, so that texts of the screens kept below it do not count. */
const screen = (page: Page, path: string) => screenAt(page, `pages/inventory/${path}`)
/**
 * A string must match the whole name, otherwise '确认' would also find '确认添加' and '添加' would find
 * '添加商品'. Pass a pattern where the button's name holds more than the known text, as the store
 * cards do.
 */
const button = (page: Page, name: string | RegExp) => page.getByRole('button', { name, exact: typeof name === 'string' })
const toast = (page: Page, text: string) => page.getByText(text, { exact: true }).waitFor()

async function openStockTab(loginName = 'agent01', firstStore = '小赵车行') {
  const { page } = await phone.open({ signedInAs: loginName })
  await page.getByRole('tab', { name: '库存' }).click()
  await button(page, new RegExp(firstStore)).waitFor()
  return page
}

async function openStore(page: Page, name: string) {
  await button(page, new RegExp(name)).click()
  // The store list stays below the opened screen and shows the same name, so the wait is limited
  // to the stock screen.
  await screen(page, 'myInventory').getByText(name).first().waitFor()
}

async function back(page: Page) {
  await page.getByRole('button', { name: '返回' }).click()
}

/** Drags a row to the left with touch events, as a finger would. */
async function swipeLeft(page: Page, row: Locator) {
  // The row must be rendered, since an element without a box gives null here.
  const box = (await row.boundingBox())!
  const cdp = await page.context().newCDPSession(page)
  const y = box.y + box.height / 2
  // Starts 30 px inside the right edge and moves left six times by 30 px, 180 px in all: on a row
  // from 0 to 375 the finger goes from 345 to 165. Several small moves let the row follow the
  // drag, where a single jump might not count as one.
  const x = box.x + box.width - 30
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
  for (let i = 1; i <= 6; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x - i * 30, y }] })
  // The protocol wants an empty list of points at the end of a touch, as no finger is left on the
  // screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/** A day counted from today on the phone, whose clock is in China. */
/** From the stock tab: one piece of the store's first line, up to the order screen. */
async function orderOnePiece(page: Page, store: string) {
  await openStore(page, store)
  await button(page, '点击补货').click()
  await screen(page, 'replenishment').getByRole('button', { name: '添加', exact: true }).first().click()
  // The count starts at 0, so one tap makes it 1.
  await button(page, '增加').click()
  await button(page, '确定').click()
  // Stops at the order screen without confirming, so that a caller can first plant a fault for the
  // request that the confirmation sends.
  await button(page, '提交').click()
}

/**
 * The Swedish locale writes dates as YYYY-MM-DD, the form that the date buttons and request
 * parameters use. The fixed time zone gives the phone's day even if the test machine is elsewhere,
 * and as that zone has no clock changes, adding 86,400,000 ms is exactly one day.
 */
const day = (offset: number) => new Date(Date.now() + offset * 86_400_000).toLocaleDateString('sv-SE', { timeZone: 'Asia/Shanghai' })

/** Turns the open date picker's wheels to a day (a tap on an option turns its wheel) and confirms. */
async function pickDay(page: Page, text: string) {
  // The parts keep their leading zeros, as the wheel options do: 2031-03-05 taps 2031年, 03月 and
  // 05日.
  const [y, m, d] = text.split('-')
  // The event is dispatched straight to the option because one far from the wheel's middle may be
  // out of view, where an ordinary click would wait or fail.
  for (const option of [`${y}年`, `${m}月`, `${d}日`]) await button(page, option).dispatchEvent('click')
  await button(page, '确认').click()
}

// agent01 has more stores than a page holds
const FIRST_PAGE = 10

describe('stock tab and store stock', () => {
  it('searches the stores on every typed character and opens a store with its stock lines', async () => {
    const page = await openStockTab()
    const searched: (string | null)[] = []
    // Listening starts after the first list has loaded, so that load is not among the recorded
    // searches.
    page.on('request', (r) => {
      const url = new URL(r.url())
      if (url.pathname.endsWith('/stork/storeList')) searched.push(url.searchParams.get('storeName'))
    })
    const cards = screen(page, 'inventoryMan').getByRole('article')
    await expect.poll(() => cards.count()).toBe(FIRST_PAGE)
    await shot('inventory-tab')

    const search = page.getByRole('searchbox', { name: '店铺名' })
    // Types one character at a time, unlike `fill`, which sets the text in a single step; three
    // characters must therefore give three requests, each with the text so far.
    await search.pressSequentially('顺达车')
    await expect.poll(() => cards.count()).toBe(1)
    expect(searched).toEqual(['顺', '顺达', '顺达车'])
    await search.fill('')
    await expect.poll(() => cards.count()).toBe(FIRST_PAGE)
    expect(searched.at(-1)).toBe('')

    await openStore(page, '小赵车行')
    const lines = screen(page, 'myInventory').getByRole('button', { name: '删除' })
    await expect.poll(() => lines.count()).toBe(5)
    await shot('inventory-store-stock')
  })

  it('shows the answer of the last search when an earlier one comes back later', async () => {
    const page = await openStockTab()
    const cards = screen(page, 'inventoryMan').getByRole('article')
    await expect.poll(() => cards.count()).toBe(FIRST_PAGE)
    // Planted after the first list is in, and for one request only, so the search for "V" takes
    // the delay and the later ones are answered at once.
    await dev.fault({ path: '/agentApp/stork/storeList', delayMs: 1500, times: 1 })
    const search = page.getByRole('searchbox', { name: '店铺名' })
    await search.pressSequentially('V')
    await search.pressSequentially('antric云33')
    await expect.poll(() => cards.allInnerTexts()).toEqual([expect.stringContaining('新村电动车维修')])
    // the slow answer for "V" (every store) has come and gone without showing
    await page.waitForResponse((r) => r.url().includes('storeName=V&')).catch(() => {})
    // Counted again after the wait: had the late answer replaced the list, there would be more
    // than one card.
    expect(await cards.count()).toBe(1)
  })

  it('after the session ends and another agent signs in, shows his stores and an empty search', async () => {
    const page = await openStockTab()
    const search = page.getByRole('searchbox', { name: '店铺名' })
    await search.pressSequentially('小赵')
    const cards = screen(page, 'inventoryMan').getByRole('article')
    await expect.poll(() => cards.count()).toBe(1)
    // The app is not told; it learns that the session is over when the next typed character sends
    // a search that is refused.
    await dev.expireSessions('agent01')
    await search.pressSequentially('车')
    const login = screenAt(page, 'pages/login/index')
    // each refused request opens a copy that closes itself: fill in the one that stays
    await expect.poll(() => login.count()).toBe(1)
    await login.getByPlaceholder('请输入手机号或账号').fill('agent02')
    await login.getByPlaceholder('请输入密码').fill('Vantric123')
    await login.getByRole('checkbox').first().click()
    await login.getByRole('button', { name: '登录', exact: true }).click()
    await button(page, /甬江车行/).waitFor()
    // Three is the number of agent02's stores. A list kept from agent01, or one still filtered by
    // the old search, would give another count.
    await expect.poll(() => cards.count()).toBe(3)
    expect(await search.inputValue()).toBe('')
  })

  it('shows a store without stock lines as empty, and 点击补货 then asks for goods instead of opening', async () => {
    const id = await storeId('东钱湖电瓶店', 'agent02')
    const token = (await sessionEntries('agent02')).AccessToken.value as string
    // Empties the store through the app's own API before the phone opens, so the screen's first
    // load already finds nothing. A `codeId` of 1 means success, and checking each answer stops
    // the test at the deletion that failed.
    for (const line of await stockOf(id)) expect((await api('POST', '/agentApp/stork/del', { id: line.stockId }, token)).codeId).toBe(1)
    const page = await openStockTab('agent02', '甬江车行')
    await openStore(page, '东钱湖电瓶店')
    await screen(page, 'myInventory').getByText('暂无数据').waitFor()
    await button(page, '点击补货').click()
    await toast(page, '请选择补货商品')
    expect(await screen(page, 'replenishment').count()).toBe(0)
  })

  it("keeps a store's lines when their reload on coming back is refused", async () => {
    const page = await openStockTab()
    await openStore(page, '小赵车行')
    const names = screen(page, 'myInventory').getByRole('article')
    await expect.poll(() => names.count()).toBe(5)
    const shown = await names.allTextContents()
    await button(page, '添加商品').click()
    await screen(page, 'replenishmentChoose').getByRole('article').first().waitFor()
    // Planted once the goods screen has its rows, so the refusal meets the reload that coming back
    // to the stock screen starts.
    await dev.fault({ path: '/agentApp/stork/listStoreAll', codeId: 0, codeDes: '系统繁忙', times: 1 })
    await back(page)
    await toast(page, '系统繁忙')
    // The comparison must wait until loading is over, or it could pass on rows that are about to
    // be cleared.
    await expect.poll(() => screen(page, 'myInventory').getByRole('status').filter({ hasText: '加载中' }).count()).toBe(0)
    expect(await names.allTextContents()).toEqual(shown)
  })

  it('adds goods one by one and all at once, then deletes a line that leaves the list at once', async () => {
    const id = await storeId('新村电动车维修')
    const page = await openStockTab()
    await openStore(page, '新村电动车维修')
    await button(page, '添加商品').click()
    const choose = screen(page, 'replenishmentChoose')
    const plus = choose.getByRole('button', { name: '添加', exact: true })
    await expect.poll(() => plus.count()).toBe(4)
    await shot('inventory-add-goods')
    await plus.first().click()
    await expect.poll(() => plus.count()).toBe(3)

    await button(page, '一键添加').click()
    await page.getByText('您确定添加所有商品到该门店吗?').waitFor()
    await button(page, '确认添加').click()
    await expect.poll(() => plus.count()).toBe(0)
    expect(await choose.getByText('已添加').count()).toBe(9)
    expect((await stockOf(id)).length).toBe(9)

    // every row added: still one request, with nothing in it
    const sent: unknown[] = []
    page.on('request', (r) => { if (r.url().endsWith('/stork/saveStork')) sent.push(r.postDataJSON()) })
    await button(page, '一键添加').click()
    await button(page, '确认添加').click()
    await expect.poll(() => sent).toEqual([{ storeId: String(id), storeList: [] }])

    await back(page)
    const counts = screen(page, 'myInventory').getByText('0', { exact: true })
    await expect.poll(() => counts.count()).toBe(4)

    const gift = screen(page, 'myInventory').getByText('电池保养套装')
    await swipeLeft(page, gift)
    // the last line added is the last of the list
    await screen(page, 'myInventory').getByRole('button', { name: '删除' }).last().click()
    await page.getByText('确定删除该商品吗?').waitFor()
    await shot('inventory-delete')
    const reloads: string[] = []
    page.on('request', (r) => { if (r.url().includes('/stork/listStoreAll')) reloads.push(r.url()) })
    await page.getByRole('dialog').getByRole('button', { name: '删除' }).click()
    await toast(page, '删除成功')
    expect((await stockOf(id)).some((l) => l.commodityName === '电池保养套装')).toBe(false)
    await expect.poll(() => gift.count()).toBe(0)
    expect(await counts.count()).toBe(3)
    expect(reloads).toEqual([])
    // and a reload agrees
    await button(page, '添加商品').click()
    await back(page)
    await expect.poll(() => reloads.length).toBe(1)
    await expect.poll(() => counts.count()).toBe(3)
    expect(await gift.count()).toBe(0)
  })
})

describe('replenishment', () => {
  it('chooses counts, reviews the order, sends one document for a double tap, and the confirmed order grows the stock', async () => {
    const id = await storeId('绿源便民店')
    const [first] = await stockOf(id)
    // The documents that exist beforehand are remembered so that the new one can be told apart by
    // its id, whatever else the store has.
    const docsBefore = await docsOf(id)
    const page = await openStockTab()
    await openStore(page, '绿源便民店')
    await button(page, '点击补货').click()
    const rows = screen(page, 'replenishment')
    await rows.getByRole('button', { name: '添加', exact: true }).first().waitFor()

    // With no counts chosen, submitting must only show a message and stay on this screen.
    await button(page, '提交').click()
    await toast(page, '请添加补货商品的数量')

    await rows.getByRole('button', { name: '添加', exact: true }).first().click()
    await page.getByText('请添加补货数量').waitFor()
    for (let i = 0; i < 3; i++) await button(page, '增加').click()
    await shot('inventory-count-dialog')
    await button(page, '确定').click()
    // Once a count is set, the row's button carries it in its name; tapping it reopens the dialog,
    // which must start from 3 and not from 0.
    await button(page, '补货数量 3').click()
    await expect.poll(() => page.getByRole('spinbutton', { name: '补货数量' }).inputValue()).toBe('3')
    await button(page, '确定').click()
    await shot('inventory-replenishment')

    await button(page, '提交').click()
    const order = screen(page, 'submitInventory')
    await order.getByText('确认后将发送给终端门店').waitFor()
    await shot('inventory-order')
    // The second tap lands while the first may still be under way. The comparison below expects
    // exactly one new document, so a second order would fail it.
    await button(page, '确认').dblclick()
    await toast(page, '已确认，补货单已发送给门店')
    await screen(page, 'myInventory').waitFor({ state: 'visible' })
    // Confirming closes the order and the goods screen together and returns to the store's stock.
    expect(await screen(page, 'replenishment').count()).toBe(0)

    const created = (await docsOf(id)).filter((d) => !docsBefore.some((b) => b.id === d.id))
    expect(created).toEqual([expect.objectContaining({ type: 0, isVerify: 0, lines: [{ stockId: first.stockId, num: 3 }] })])
    await confirmDoc(created[0].id)
    // Stock grows when the store confirms, not when the agent sends: a line of 12 pieces stands at
    // 15 after this order of 3.
    expect((await stockOf(id))[0].num).toBe(first.num + 3)

    // shown again, the stock screen reloads
    await button(page, '添加商品').click()
    await back(page)
    await expect.poll(() => screen(page, 'myInventory').getByText(String(first.num + 3), { exact: true }).count()).toBeGreaterThan(0)
  })

  it('a failed confirmation keeps the order for another try', async () => {
    const id = await storeId('顺达车业')
    const before = (await docsOf(id)).length
    const page = await openStockTab()
    await orderOnePiece(page, '顺达车业')
    // Planted after the order is built, so the first confirmation takes it. It is used up by one
    // request, and the second tap, without entering anything again, goes through.
    await dev.fault({ path: '/agentApp/stork/saveStork', codeId: 0, codeDes: '系统繁忙', times: 1 })
    await button(page, '确认').click()
    await toast(page, '系统繁忙')
    expect((await docsOf(id)).length).toBe(before)
    await button(page, '确认').click()
    await toast(page, '已确认，补货单已发送给门店')
    expect((await docsOf(id)).length).toBe(before + 1)
  })
})

describe('overdue goods', () => {
  it('selects lines, bounds the count, exchanges once and leaves edit mode with the lines still listed', async () => {
    const id = await storeId('城西电动车')
    // Needs a line with at least 10 pieces not yet overdue, as 10 are marked next. Sorting by
    // stock id makes the choice the same on every run.
    const target = (await stockOf(id)).filter((l) => l.num - l.overdue >= 10).sort((a, b) => a.stockId - b.stockId)[0]
    await markOverdue(id, target.stockId, 10)
    const overdue = (await stockOf(id)).filter((l) => l.overdue > 0).sort((a, b) => a.stockId - b.stockId)
    // The position is used with `nth` on the screen's rows, so this sort must match the order in
    // which the screen lists the overdue lines.
    const at = overdue.findIndex((l) => l.stockId === target.stockId)

    const page = await openStockTab()
    await button(page, '过期提醒').click()
    await screen(page, 'overdueReminder').getByRole('button', { name: /城西电动车/ }).waitFor()
    await shot('inventory-overdue-stores')
    await button(page, /城西电动车/).click()
    const detail = screen(page, 'overdueDetail')
    await detail.getByText('以下商品即将过期，请即时提醒门店处理').waitFor()
    // Nothing is selected yet, so the button must answer with a message and open nothing.
    await button(page, '处理').click()
    await toast(page, '请先选择过期商品')

    await button(page, '编辑').click()
    const circles = detail.getByRole('checkbox', { name: '选择' })
    await expect.poll(() => circles.count()).toBe(overdue.length)
    const all = detail.getByRole('checkbox', { name: '全选' })
    // Ticking every line by hand must tick 全选 as well, and unticking a single one must clear it
    // again.
    for (let i = 0; i < overdue.length; i++) await circles.nth(i).click()
    expect(await all.getAttribute('aria-checked')).toBe('true')
    await circles.nth(0).click()
    expect(await all.getAttribute('aria-checked')).toBe('false')
    await all.click()
    expect(await circles.evaluateAll((els) => els.map((e) => e.getAttribute('aria-checked')))).toEqual(overdue.map(() => 'true'))
    await all.click()
    await button(page, '取消').click()
    await button(page, '编辑').click()
    expect(await circles.evaluateAll((els) => els.every((e) => e.getAttribute('aria-checked') === 'false'))).toBe(true)

    const count = detail.getByRole('textbox', { name: /更换数量$/ }).nth(at)
    // 25 is more than the line has overdue, and leaving the field cuts it to the 10 pieces marked
    // above. The bound is applied on leaving, hence the `blur` before the value is read.
    await count.fill('25')
    await count.blur()
    expect(await count.inputValue()).toBe('10')
    await count.fill('3')
    await circles.nth(at).click()
    await shot('inventory-overdue-detail')
    await button(page, '处理').click()

    const confirm = screen(page, 'stockExpireHandle')
    await confirm.getByText('3', { exact: true }).waitFor()
    await shot('inventory-overdue-confirm')
    await button(page, '确认').click()
    await page.getByText('确定要更换过期商品吗?').waitFor()
    // Planted with the dialog already open, so the first 确定 is refused. The dialog must then stay
    // open for another try.
    await dev.fault({ path: '/agentApp/stork/afterCommodity', codeId: 0, codeDes: '系统繁忙', times: 1 })
    await button(page, '确定').click()
    await toast(page, '系统繁忙')
    expect(await page.getByText('确定要更换过期商品吗?').isVisible()).toBe(true)
    // Tapped twice on purpose: the check on `exchanges` at the end allows a single document for
    // these 3 pieces.
    await button(page, '确定').dblclick()
    await toast(page, '已处理该商品')
    await button(page, '编辑').waitFor()
    expect(await circles.count()).toBe(0)
    // Exchanging 3 of the 10 leaves 7 overdue, so the line remains in the list.
    expect(await detail.getByText(target.commoditySpecs ?? target.commodityName).count()).toBeGreaterThan(0)

    // Ten pieces marked less three exchanged is seven more than at the start.
    expect((await stockOf(id)).find((l) => l.stockId === target.stockId)!.overdue).toBe(target.overdue + 7)
    const exchanges = (await docsOf(id)).filter((d) => d.type === 1 && d.lines.some((l) => l.stockId === target.stockId && l.num === 3))
    expect(exchanges).toHaveLength(1)
  })

  it('an emptied count exchanges all overdue pieces of the line', async () => {
    const id = await storeId('阿强电瓶')
    // The test works on the first row of the screen, so this must pick the same line: the lowest
    // stock id among those with overdue pieces.
    const [first] = (await stockOf(id)).filter((l) => l.overdue > 0).sort((a, b) => a.stockId - b.stockId)
    const page = await openStockTab()
    await button(page, '过期提醒').click()
    await button(page, /阿强电瓶/).click()
    const detail = screen(page, 'overdueDetail')
    await button(page, '编辑').click()
    await detail.getByRole('textbox', { name: /更换数量$/ }).first().fill('')
    await detail.getByRole('checkbox', { name: '选择' }).first().click()
    const sent: unknown[] = []
    page.on('request', (r) => { if (r.url().endsWith('/stork/afterCommodity')) sent.push(r.postDataJSON()) })
    await button(page, '处理').click()
    await button(page, '确认').click()
    await button(page, '确定').click()
    await toast(page, '已处理该商品')
    // The emptied field is sent as a number, the line's full overdue count, and not as a blank or
    // zero. Afterwards the line has nothing overdue left.
    expect(sent).toEqual([{ storeId: String(id), storeList: [{ num: first.overdue, stockId: first.stockId }] }])
    expect((await stockOf(id)).find((l) => l.stockId === first.stockId)!.overdue).toBe(0)
  })

  it('a broken list in the address shows an error instead of sending', async () => {
    const { page } = await phone.open({ signedInAs: 'agent01', path: 'pages/inventory/stockExpireHandle?storeId=1&list=%5B%7B%22id' })
    await page.getByText('所选商品有误，请返回重新选择').waitFor()
    await shot('inventory-overdue-broken-list')
    expect(await button(page, '确认').isDisabled()).toBe(true)
  })
})

describe('records and invoices', () => {
  it('lists every kind and state, and opens an exchange and a return as their documents', async () => {
    const page = await openStockTab()
    await button(page, '补/退货记录').click()
    const records = screen(page, 'replenishmentRecord')
    await records.getByText('送货员driver01').first().waitFor()
    for (const text of ['补货', '过期换货', '退货', '已确认', '待确认']) expect(await records.getByText(text, { exact: true }).count()).toBeGreaterThan(0)
    // a long store name is shown whole at 375 px, on two lines
    const name = records.getByText(/^Vantric云25店-/).first()
    expect(await name.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true)
    expect((await name.boundingBox())!.height).toBeGreaterThan(30)
    await shot('inventory-records')

    await records.getByRole('article').filter({ hasText: '过期换货' }).first().getByRole('button').click()
    const invoice = screen(page, 'repairInvoice')
    await invoice.getByText(/^补货:\d+$/).first().waitFor()
    // An exchange sends new goods to the store, so its record opens as a replenishment document; a
    // return has a document of its own.
    expect(await invoice.getByText('补货单').count()).toBeGreaterThan(0)
    await shot('inventory-invoice-exchange')
    await back(page)
    await records.getByRole('article').filter({ hasText: '退货' }).first().getByRole('button').click()
    await invoice.getByText(/^退货:\d+$/).first().waitFor()
    expect(await invoice.getByText('退货单').count()).toBeGreaterThan(0)
    await shot('inventory-invoice-return')
  })

  it('keeps the date rules: no first day after today or after the last day, the pickers reopen at the day picked', async () => {
    const page = await openStockTab()
    // Holds the date range of each list request, with null for a limit that was not sent. The last
    // entry is what the list currently shows.
    const ranges: { start: string | null; end: string | null }[] = []
    page.on('request', (r) => {
      const url = new URL(r.url())
      if (url.pathname.endsWith('/stork/replenish')) ranges.push({ start: url.searchParams.get('startTime'), end: url.searchParams.get('endTime') })
    })
    await button(page, '补/退货记录').click()
    const records = screen(page, 'replenishmentRecord')
    await records.getByText('查看详情').first().waitFor()

    await button(page, '起始日期').click()
    await pickDay(page, day(1))
    await toast(page, '起始日期必须早于今日')
    // The button is named after its day once one is chosen; still reading 起始日期, it shows that
    // tomorrow was not taken.
    expect(await button(page, '起始日期').isVisible()).toBe(true)

    await button(page, '结束日期').click()
    await shot('inventory-date-picker')
    await pickDay(page, day(-30))
    // The last day counts in full, up to its final second. With today as 31 March, day(-30) is 1
    // March and the range ends at 1 March 23:59:59.
    await expect.poll(() => ranges.at(-1)).toEqual({ start: null, end: `${day(-30)} 23:59:59` })
    // nothing that old: the server's "没有数据" is an empty list, without a message
    await records.getByText('暂无数据').waitFor()

    await button(page, '起始日期').click()
    await pickDay(page, day(-29))
    await toast(page, '起始日期必须早于结束日期')
    // Works without tapping the date button again because the refusal of day(-29) leaves the
    // picker open. The same day as the end is allowed and gives a range of one whole day.
    await pickDay(page, day(-30))
    await expect.poll(() => ranges.at(-1)).toEqual({ start: `${day(-30)} 00:00:00`, end: `${day(-30)} 23:59:59` })

    // reopened, the start picker stands at the day picked last: confirming it changes nothing
    const requests = ranges.length
    // Both buttons now carry the same date: the first is the start, the last is the end.
    await button(page, day(-30)).first().click()
    await button(page, '确认').click()
    // Confirming the untouched picker sends one more request, and its unchanged range shows where
    // the wheels stood.
    await expect.poll(() => ranges.length).toBe(requests + 1)
    expect(ranges.at(-1)).toEqual({ start: `${day(-30)} 00:00:00`, end: `${day(-30)} 23:59:59` })

    await button(page, day(-30)).last().click()
    await pickDay(page, day(-31))
    await toast(page, '结束日期必须晚于起始日期')
  })
})

describe('delivery person', () => {
  it("lands on the stock tab with his agent's stores and sends replenishment under his own name", async () => {
    const { page } = await phone.open({ signedInAs: 'driver01' })
    await expect.poll(() => page.getByRole('tab').allInnerTexts()).toEqual(['库存', '我的'])
    await button(page, /小赵车行/).waitFor()
    await shot('inventory-delivery')
    await orderOnePiece(page, '阿强电瓶')
    await button(page, '确认').click()
    await toast(page, '已确认，补货单已发送给门店')
    const [newest] = await docsOf(await storeId('阿强电瓶'))
    expect(newest).toMatchObject({ type: 0, isVerify: 0, replenisherLoginName: 'driver01' })
  })
})
