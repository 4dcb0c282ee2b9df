/*
 * Opens the order screens in a browser and holds two things against each other: what a screen
 * shows, and the trade requests the page sent to get it. Orders are made and moved on through the
 * dev server's own calls, so the page learns of a change only when it asks again. The open helper
 * gathers the requests from the first load on, and tests read the first, the last or the number of
 * them. Lookups are scoped to one screen, since a list stays in place under a detail opened from
 * it.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import type { Locator } from 'playwright-core'
import { api, sessionEntries } from './support/phone'
import { journeys } from './support/journey'
import { devCall } from './support/dev'
import { transitionsDone } from './support/a11y'
import { screenAt, toastText } from './support/screen'

/** expect.poll gives up after 1 s by default, too soon for a cold start */
const PAGE = '/agentApp/trade/storeOrderPage'
const DETAIL = '/agentApp/trade/orderDetail'

const phone = journeys()
let token = ''
// Read once for the file: the totals test asks the API itself as the same agent the page is signed
// in as.
beforeAll(async () => {
  token = String((await sessionEntries('agent01')).AccessToken.value)
})

/**
 * Each field may be left out, and the answer names the store the order went to, which tests use to
 * open that store's list. ageSeconds places the order in the past: with 30 minutes to pay, 300
 * leaves 25 minutes.
 */
const newOrder = (order: { orderStatus?: 0 | 1; orderType?: 0 | 1; ageSeconds?: number; storeId?: number } = {}) =>
  devCall<{ orderNo: string; store: { id: number; storeName: string } }>('POST', '/orders', order)
/**
 * Changes the order behind the page's back. An open screen goes on showing the old state until it
 * loads again.
 */
const step = (orderNo: string, action: string) => devCall('POST', `/orders/${orderNo}/${action}`, {})

/** Opens the app as agent01 on `path`, noting the trade requests it sends. */
async function open(path: string, { clock = false, timezoneId = undefined as string | undefined } = {}) {
  // The listener below keeps filling this array after open has returned, so a later call of sent
  // also sees later requests.
  const requests: URL[] = []
  const { page } = await phone.open({
    signedInAs: 'agent01',
    path,
    clock,
    timezoneId,
    // The listener has to be on before the app loads, or the first list request would be missed
    // and sent(PAGE)[0] would be a later one.
    prepare: async (page) => {
      page.on('request', (r) => {
        const url = new URL(r.url())
        if (url.pathname.includes('/agentApp/trade/')) requests.push(url)
      })
    },
  })
  // Matches the end of the path alone, so the query never matters. It filters anew at each call;
  // keep the function, not its result, when waiting for a request.
  const sent = (endpoint: string) => requests.filter((u) => u.pathname.endsWith(endpoint))
  return { page, sent }
}

const screen = screenAt
const cards = (scope: Locator) => scope.getByRole('button', { name: /订单编号：/ })
const card = (scope: Locator, orderNo: string) => scope.getByRole('button', { name: new RegExp(`订单编号：${orderNo}`) })
/**
 * Reads what is there at that moment without waiting, so callers let the list settle first.
 */
const badges = (scope: Locator) => scope.locator('[data-badge="status"]').allInnerTexts()
const toast = toastText

/**
 * A list has settled when it shows a card or says that it is empty. Waiting for cards alone would
 * hang on a store without orders.
 */
async function listSettled(scope: Locator) {
  await expect.poll(async () => (await cards(scope).count()) > 0 || (await scope.getByText('暂无订单').count()) > 0).toBe(true)
}

async function chooseTab(scope: Locator, name: string) {
  await scope.getByRole('tab', { name }).click()
  // The attribute is text, so it is compared with 'true' and not with a boolean.
  await expect.poll(() => scope.getByRole('tab', { name }).getAttribute('aria-selected')).toBe('true')
  await listSettled(scope)
}

describe('order manager', () => {
  it('shows the totals of all stores, each store\'s figures, and 查看全部 opens the store\'s orders on 待付款', async () => {
    const { page } = await open('pages/home/orderManager')
    // The expected figures come straight from the API rather than being fixed here, as the demo
    // orders change with what other tests place.
    const counts = (await api<{ unPay: number; unReceive: number; service: number }>('GET', '/agentApp/trade/storeOrderStatis', undefined, token)).resData
    const totals = page.getByRole('region', { name: '全部门店订单' })
    // innerText puts each block on its own line, so counts of 2, 3 and 1 read as 2, 待付款, 3, 待处理,
    // 1, 售后, 全部订单 from top to bottom. Polled because the figures arrive after the region.
    await expect.poll(() => totals.innerText()).toBe(`${counts.unPay}\n待付款\n${counts.unReceive}\n待处理\n${counts.service}\n售后\n全部订单`)
    const more = page.getByRole('button', { name: /^查看全部：/ })
    // the first page of the agent's stores
    const stores = await devCall<unknown[]>('GET', '/stores?loginName=agent01')
    // A page holds ten stores: an agent with 12 gets 10 buttons, one with 4 gets 4.
    await expect.poll(() => more.count()).toBe(Math.min(10, stores.length))
    await phone.shot('order-manager')

    const first = await more.first().getAttribute('aria-label')
    // The button's label is this prefix followed by the store's name, so what is left is the title
    // the next screen must show.
    const storeName = first!.replace('查看全部：', '')
    await more.first().click()
    const list = screen(page, 'pages/store/storeOrder')
    // The name may stand in a heading or in plain text. When both match, first keeps the wait from
    // failing on two elements.
    await list.getByRole('heading', { name: storeName }).or(list.getByText(storeName, { exact: true })).first().waitFor()
    expect(await list.getByRole('tab', { name: '待付款' }).getAttribute('aria-selected')).toBe('true')
    await listSettled(list)
    // Repeated badges fold into one entry. An empty list fails as well, so the first store must
    // have an unpaid order.
    expect(new Set(await badges(list))).toEqual(new Set(['待付款']))
  })

  it('全部订单 lists every store\'s orders, and its search box opens the search for all stores', async () => {
    const { page, sent } = await open('pages/home/orderManager')
    await page.getByRole('button', { name: '全部订单' }).click()
    const all = screen(page, 'pages/home/allOrder')
    await listSettled(all)
    // the first load sends no condition; a tab change sends an empty one
    expect(sent(PAGE)[0].searchParams.has('condition')).toBe(false)
    expect(sent(PAGE)[0].searchParams.get('orderStatus')).toBe('0')
    await chooseTab(all, '全部')
    // 全部 is asked for by leaving orderStatus out, not by a special value. An absent parameter and
    // an empty one differ here: has is false for the first, get gives an empty text for the
    // second.
    const last = sent(PAGE).at(-1)!
    expect(last.searchParams.get('condition')).toBe('')
    expect(last.searchParams.has('orderStatus')).toBe(false)
    expect(last.searchParams.has('storeId')).toBe(false)
    await phone.shot('order-all')

    await all.getByRole('button', { name: '请输入您要搜索的订单' }).click()
    const search = screen(page, 'pages/store/searchOrder')
    await search.getByRole('searchbox').or(search.getByRole('textbox')).first().fill('林')
    await search.getByRole('button', { name: '搜索', exact: true }).click()
    // Until the search goes out, the last request is the tab change with its empty condition, so
    // this cannot pass too early.
    await expect.poll(() => sent(PAGE).at(-1)!.searchParams.get('condition')).toBe('林')
    expect(sent(PAGE).at(-1)!.searchParams.has('storeId')).toBe(false)
  })
})

describe('a store\'s orders', () => {
  it('shows in each of the four tabs only the orders of its statuses', async () => {
    // A fresh unpaid order gives the first tab a card that is known to belong there.
    const { orderNo, store } = await newOrder({ orderStatus: 0 })
    // The name travels inside the address's query, so it is encoded to survive characters that
    // mean something there.
    const { page, sent } = await open(`pages/store/storeOrder?storeId=${store.id}&storeName=${encodeURIComponent(store.storeName)}`)
    const list = screen(page, 'pages/store/storeOrder')
    await listSettled(list)
    await card(list, orderNo).waitFor()
    await phone.shot('order-store-unpaid')
    // Each row holds the tab, the orderStatus it sends and the badges it may show. Null stands for
    // no parameter, which is also what searchParams.get returns for a missing one. One code can
    // cover several badges: 34 brings five.
    const tabs: [string, string | null, string[]][] = [
      ['待处理', '1', ['待接单', '已接单']],
      ['售后', '34', ['申请退款', '退款成功', '驳回申请', '取消申请', '退款失败']],
      ['全部', null, ['待付款', '待接单', '已接单', '已完成', '待审核', '已驳回', '申请退款', '退款成功', '驳回申请', '取消申请', '退款失败', '已关闭']],
    ]
    for (const [tab, code, shown] of tabs) {
      await chooseTab(list, tab)
      // Without at least one badge the every check below would pass on nothing.
      await expect.poll(async () => new Set(await badges(list)).size > 0).toBe(true)
      // the demo store has every state; scroll to the end so that every page is in
      if (code === null) {
        // Bounded to ten rounds, so a list that never says it has ended fails the test instead of
        // looping for ever.
        for (let i = 0; i < 10 && !(await list.getByText('没有更多了').isVisible()); i++) {
          // Counted before the scroll, since bringing the last card into view is what makes the
          // list ask for its next page.
          const before = await cards(list).count()
          await cards(list).last().scrollIntoViewIfNeeded()
          // the next page has come, or the list has ended
          await expect.poll(async () => (await cards(list).count()) > before || list.getByText('没有更多了').isVisible()).toBe(true)
        }
      }
      const seen = new Set(await badges(list))
      // A tab need not show each of its states, but may show no other. The message names the tab
      // and the badges seen, as the loop would otherwise hide which one failed.
      expect([...seen].every((b) => shown.includes(b)), `${tab}: ${[...seen]}`).toBe(true)
      // Only 全部 must show the complete set, which is why it alone is scrolled to its end.
      if (code === null) expect(seen).toEqual(new Set(shown))
      const last = sent(PAGE).at(-1)!
      expect(last.searchParams.get('orderStatus')).toBe(code)
      expect(last.searchParams.get('storeId')).toBe(String(store.id))
      await phone.shot(`order-store-${code ?? 'all'}`)
    }
  })

  it('a store without unpaid orders shows the empty view, whose reload asks again', async () => {
    const stores = await devCall<{ id: number; storeName: string }[]>('GET', '/stores?loginName=agent01')
    // only the first two demo stores have an unpaid order within its 30 minutes
    const { id, storeName } = stores[2]
    const { page, sent } = await open(`pages/store/storeOrder?storeId=${id}&storeName=${encodeURIComponent(storeName)}`)
    const list = screen(page, 'pages/store/storeOrder')
    await list.getByText('暂无订单').waitFor()
    await phone.shot('order-store-empty')
    await list.getByRole('button', { name: '重新加载' }).click()
    // One request from opening the screen and one from the button.
    await expect.poll(() => sent(PAGE).length).toBe(2)
    await list.getByText('暂无订单').waitFor()
  })
})

describe('order search', () => {
  it('searches one store, keeps each text once in the history, and clears it without asking', async () => {
    const { store } = await newOrder()
    const { page, sent } = await open(`pages/store/storeOrder?storeId=${store.id}&storeName=${encodeURIComponent(store.storeName)}`)
    await page.getByRole('button', { name: '搜索订单' }).click()
    const search = screen(page, 'pages/store/searchOrder')
    const field = search.getByRole('searchbox').or(search.getByRole('textbox')).first()
    const go = search.getByRole('button', { name: '搜索', exact: true })
    const before = sent(PAGE).length

    await go.click()
    await expect.poll(() => toast(page).innerText()).toBe('请输入搜索订单')
    // The toast is up, so the tap has been handled: an unchanged count means that the empty text
    // was stopped before any request.
    expect(sent(PAGE)).toHaveLength(before)

    // Three searches with two different texts: the history below must hold two entries, not three.
    for (const text of ['测试顾客', '测试顾客', 'VT']) {
      await field.fill(text)
      await go.click()
      await expect.poll(() => sent(PAGE).at(-1)!.searchParams.get('condition')).toBe(text)
      expect(sent(PAGE).at(-1)!.searchParams.get('storeId')).toBe(String(store.id))
      await cards(search).first().waitFor()
    }
    await phone.shot('order-search-results')
    expect(await cards(search).filter({ hasText: '测试顾客' }).count()).toBeGreaterThan(0)

    // an emptied field shows the history again, each text once, oldest first
    await field.fill('')
    const history = search.getByRole('region', { name: '历史搜索' })
    await history.waitFor()
    // The button that clears the history sits in the same region; the lookahead drops names
    // starting with its label.
    expect(await history.getByRole('button', { name: /^(?!清空历史搜索)/ }).allInnerTexts()).toEqual(['测试顾客', 'VT'])
    await phone.shot('order-search-history')

    // Choosing an entry fills the field and searches at once, without a tap on 搜索.
    await history.getByRole('button', { name: 'VT', exact: true }).click()
    await expect.poll(() => field.inputValue()).toBe('VT')
    await cards(search).first().waitFor()

    await field.fill('')
    await search.getByRole('button', { name: '清空历史搜索' }).click()
    await expect.poll(() => search.getByText('历史搜索').count()).toBe(0)
    // getItem gives null only for a missing key, so the entry must be removed and not just stored
    // as an empty list.
    expect(await page.evaluate(() => localStorage.getItem('OrderHistory'))).toBeNull()
  })

  it('finds nothing for an unknown text', async () => {
    const { page } = await open('pages/store/searchOrder')
    const search = screen(page, 'pages/store/searchOrder')
    await search.getByRole('searchbox').or(search.getByRole('textbox')).first().fill('没有这样的顾客')
    await search.getByRole('button', { name: '搜索', exact: true }).click()
    await search.getByText('搜索不到相关订单').waitFor()
    await phone.shot('order-search-nothing')
  })
})

describe('order detail', () => {
  // the gateway runs on UTC (support/gateway.ts): both read the API's times as China time
  it('counts down an unpaid order on a phone set to another zone', async () => {
    const { orderNo } = await newOrder({ orderStatus: 0, ageSeconds: 300 })
    const { page } = await open(`pages/store/orderDetail?orderNo=${orderNo}`, { timezoneId: 'America/New_York' })
    const detail = screen(page, 'pages/store/orderDetail')
    await detail.getByRole('heading', { name: '待付款' }).waitFor()
    // 30 minutes less 300 seconds leaves 25:00, and 24:59 a second later. Reading the API's time
    // in the phone's own zone would put it off by half a day.
    await expect.poll(() => detail.getByText(/^剩余时间：/).innerText()).toMatch(/^剩余时间：00:2[45]:\d\d$/)
  })

  it('counts down an unpaid order placed 10 minutes ago', async () => {
    const { orderNo } = await newOrder({ orderStatus: 0, orderType: 0, ageSeconds: 600 })
    const { page } = await open(`pages/store/orderDetail?orderNo=${orderNo}`)
    const detail = screen(page, 'pages/store/orderDetail')
    await detail.getByRole('heading', { name: '待付款' }).waitFor()
    const left = detail.getByText(/^剩余时间：/)
    // 30 minutes less 600 seconds leaves 20:00. The pattern goes down to 19:40, which gives the
    // page 20 seconds to load.
    await expect.poll(() => left.innerText()).toMatch(/^剩余时间：00:(19:[45]\d|20:00)$/)
    const first = await left.innerText()
    // The text has to change by itself; a time drawn once would pass the pattern above.
    await expect.poll(() => left.innerText()).not.toBe(first)
    // the store's phone as a dialler link, the door address with its navigation
    expect(await detail.getByRole('link', { name: '拨打电话' }).getAttribute('href')).toMatch(/^tel:1\d{10}$/)
    await detail.getByText('服务地址').waitFor()
    await phone.shot('order-detail-unpaid')
    // in a browser without a vendor map the chooser of the phone app is not there: it says so
    await detail.getByRole('button', { name: '导航' }).click()
    await expect.poll(() => toast(page).innerText()).toBe('导航需在手机App中打开地图应用')
  })

  it('reloads once when the countdown reaches zero and shows the order closed', async () => {
    // two minutes left to pay: time for a loaded machine to open the detail before the phone's clock is moved on
    const { orderNo } = await newOrder({ orderStatus: 0, orderType: 1, ageSeconds: 30 * 60 - 120 })
    const { page, sent } = await open(`pages/store/orderDetail?orderNo=${orderNo}`, { clock: true })
    const detail = screen(page, 'pages/store/orderDetail')
    await detail.getByText(/^剩余时间：00:0[12]:\d\d$/).waitFor()
    // At most 120 seconds were left, so after 100 the countdown stands at 20 seconds or less but
    // has not ended. That is why there is still just the opening request.
    await page.clock.runFor(100_000)
    await detail.getByText(/^剩余时间：00:00:\d\d$/).waitFor()
    expect(sent(DETAIL)).toHaveLength(1)
    // the platform closes it meanwhile; the phone learns it by reading the order again at zero
    await step(orderNo, 'cancel')
    // on to zero a second at a time: one long step would also run out the reload's own time-out
    await expect.poll(async () => {
      // Each try moves the clock and then counts, so some 20 seconds left take about as many
      // tries, and the moving stops once the reload is seen.
      await page.clock.runFor(1000)
      return sent(DETAIL).length
    }).toBe(2)
    await detail.getByRole('heading', { name: '已关闭' }).waitFor()
    await detail.getByText('用户取消订单').waitFor()
    await detail.getByText('取消时间：').waitFor()
    // Counted again after the closed state is drawn: a closed order must not start another reload.
    expect(sent(DETAIL)).toHaveLength(2)
    // at the store: no address, no navigation
    expect(await detail.getByText('服务地址').count()).toBe(0)
    expect(await detail.getByRole('button', { name: '导航' }).count()).toBe(0)
    await phone.shot('order-detail-closed')
  })

  it('stops the countdown when the detail closes: no reload after it is gone', async () => {
    // Placed 1740 seconds ago, which leaves 60 to pay; the 90 run after closing go well past zero.
    const { orderNo } = await newOrder({ orderStatus: 0, ageSeconds: 30 * 60 - 60 })
    const { page, sent } = await open(`pages/store/orderDetail?orderNo=${orderNo}`, { clock: true })
    const detail = screen(page, 'pages/store/orderDetail')
    await detail.getByText(/^剩余时间：/).waitFor()
    await page.goBack()
    await expect.poll(() => screen(page, 'pages/store/orderDetail').count()).toBe(0)
    // past the end of the countdown on the phone's clock; a reload it still asked for would be under way by now
    await page.clock.runFor(90_000)
    // This waits in real time, unlike the page's clock above, so a request already started can
    // reach the listener.
    await page.waitForTimeout(500)
    expect(sent(DETAIL)).toHaveLength(1)
  })
})

describe('an order\'s life', () => {
  it('moves through the tabs, badges and status blocks from placing to refund', async () => {
    // orderType 0 is the visit at the customer's door, which the explanation 用户需要上门服务 further down
    // depends on.
    const { orderNo } = await newOrder({ orderStatus: 0, orderType: 0 })
    const { page } = await open('pages/home/allOrder')
    const all = screen(page, 'pages/home/allOrder')
    // A locator looks its element up at each use, so this one can be made before a detail is open
    // and serves every detail opened later.
    const detail = screen(page, 'pages/store/orderDetail')
    await listSettled(all)

    /** the tab shows the order with the badge, and its detail the state block */
    const check = async (tab: string, badge: string, title: string | null, explanation?: string) => {
      // choosing the selected tab again loads nothing: go by another one
      if (await all.getByRole('tab', { name: tab }).getAttribute('aria-selected') === 'true') await chooseTab(all, tab === '全部' ? '待付款' : '全部')
      // For the first check 待付款 is already selected, so the path is 全部 and back; this second
      // change brings the order's new state.
      await chooseTab(all, tab)
      const c = card(all, orderNo)
      await c.waitFor()
      // Badge and detail title are given apart because they can differ: a card marked 待审核 opens
      // under the title 已完成.
      expect(await c.locator('[data-badge="status"]').innerText(), tab).toBe(badge)
      await c.click()
      await detail.getByText('订单信息').waitFor()
      // Level 2 picks out the state block's heading. A null title means the detail must have no
      // such heading, as for an accepted order.
      if (title) await detail.getByRole('heading', { name: title, level: 2 }).waitFor()
      else expect(await detail.getByRole('heading', { level: 2 }).count()).toBe(0)
      if (explanation) await detail.getByText(explanation, { exact: true }).waitFor()
      await page.goBack()
      // The detail must be gone before the next check, or its waits could be met by the order just
      // left.
      await expect.poll(() => detail.count()).toBe(0)
    }

    await check('待付款', '待付款', '待付款')
    await step(orderNo, 'pay')
    await check('待处理', '待接单', '上门服务', '用户需要上门服务')
    await step(orderNo, 'accept')
    await check('待处理', '已接单', null)
    await step(orderNo, 'complete')
    await check('全部', '待审核', '已完成', '用户需要上门服务')
    // the completion pictures open in the viewer at the one tapped
    await card(all, orderNo).click()
    // The order has two pictures, so tapping the second must open the viewer at 2 / 2 and not at
    // the start.
    await detail.getByRole('button', { name: '查看图片2' }).click()
    await page.getByText('2 / 2', { exact: true }).waitFor()
    // The viewer has to be at rest before its backdrop is read and photographed. The colour must
    // come back as plain rgb: a see-through one would read as rgba.
    await transitionsDone(page)
    // nothing of the page shows through the viewer's backdrop
    expect(await page.getByLabel('关闭图片预览').evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(0, 0, 0)')
    await phone.shot('order-detail-pictures')
    await page.getByRole('dialog', { name: '上传图片' }).getByRole('button', { name: '关闭' }).click()
    await page.getByRole('dialog', { name: '上传图片' }).waitFor({ state: 'hidden' })
    await page.goBack()
    await expect.poll(() => detail.count()).toBe(0)
    await step(orderNo, 'approve')
    await check('全部', '已完成', '已完成')
    await step(orderNo, 'refund-apply')
    await check('售后', '申请退款', '申请退款', '用户申请退款，请及时处理')
    await step(orderNo, 'refund')
    await check('售后', '退款成功', '退款成功', '已通过用户退款申请')
  })
})
