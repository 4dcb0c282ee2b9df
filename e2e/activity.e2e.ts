import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { api, baseURL, sessionEntries } from './support/phone'
import { journeys } from './support/journey'
import { dev } from './support/dev'
import { topScreen } from './support/screen'

const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==', 'base64')

const { open, shot } = journeys()

/** The screen on top; the ones below stay mounted but hidden. */
const screen = topScreen

async function devCall<T>(method: string, path: string, body?: unknown): Promise<T> {
  const res = await fetch(`${baseURL()}/dev/api${path}`, {
    method, headers: body ? { 'content-type': 'application/json' } : {}, body: body ? JSON.stringify(body) : undefined,
  })
  if (!res.ok) throw new Error(`${method} ${path}: ${res.status} ${await res.text()}`)
  return res.json() as Promise<T>
}
const activities = () => devCall<Array<{ id: number; model: string; status: number }>>('GET', '/activities?loginName=agent01')
const review = (id: number, decision: 'pass' | 'reject', remark?: string) => devCall('POST', `/activities/${id}/review`, { decision, remark })

async function openActivities() {
  const { page } = await open({ signedInAs: 'agent01', path: 'pages/activity/index' })
  await screen(page).getByText('活动门店：').first().waitFor()
  return page
}

/** The card of the application for the given battery model. */
const card = (page: Page, model: string) => screen(page).locator('article').filter({ hasText: `电池型号：${model}` })

describe('riding activities', () => {
  it('lists the applications with the state and action of each', async () => {
    const page = await openActivities()
    for (const state of ['申请审核中', '申请未通过', '申请已通过', '照片审核中', '照片审核通过', '照片未审核通过']) {
      await screen(page).getByText(state, { exact: true }).first().waitFor()
    }
    expect(await screen(page).getByRole('button', { name: '已上传' }).first().isDisabled()).toBe(true)
    await shot('activity-list')
    // the reviewer's reason behind the rejected application
    await card(page, 'Vantric石墨烯 60V20Ah').getByRole('button', { name: '申请未通过：查看原因' }).click()
    await page.getByRole('tooltip').filter({ hasText: '活动时间与门店周年庆冲突，请调整后重新申请' }).waitFor()
    await shot('activity-reason')
  })

  it('applies for an activity, is rejected, applies again and is approved', async () => {
    const page = await openActivities()
    await screen(page).getByRole('button', { name: '点击申请活动' }).click()
    await screen(page).getByRole('button', { name: '提交' }).click()
    await page.getByText('请将信息填写完整').waitFor()

    await screen(page).getByRole('button', { name: '举办门店' }).click()
    const search = page.getByPlaceholder('搜索指定门店')
    await search.fill('没有这样的门店')
    await page.getByText('无相关门店').waitFor()
    await search.fill('')
    const first = page.getByRole('dialog').getByRole('button').filter({ hasText: 'Vantric云' }).first()
    const storeName = (await first.textContent())!.trim()
    await first.click()
    await search.waitFor({ state: 'hidden' })
    const storeField = screen(page).getByLabel('举办门店：')
    await expect.poll(() => storeField.innerText()).toBe(storeName)
    const model = screen(page).getByPlaceholder('请填写本次举办活动所用电池型号')
    await model.fill('x'.repeat(31))
    expect(await model.inputValue()).toHaveLength(30)
    await model.fill('旅行版 48V20Ah')
    await shot('activity-apply')
    await screen(page).getByRole('button', { name: '提交' }).click()
    await page.getByText('活动申请已提交，请耐心等待结果').waitFor()
    await card(page, '旅行版 48V20Ah').getByText('申请审核中').waitFor()

    const applied = (await activities()).find((a) => a.model === '旅行版 48V20Ah')!
    await review(applied.id, 'reject', '请更换门店')
    await page.reload()
    await card(page, '旅行版 48V20Ah').getByRole('button', { name: '重新申请' }).click()
    await screen(page).getByRole('note').filter({ hasText: '请更换门店' }).waitFor()
    await expect.poll(() => screen(page).getByLabel('举办门店：').innerText()).toBe(storeName)
    expect(await screen(page).getByPlaceholder('请填写本次举办活动所用电池型号').inputValue()).toBe('旅行版 48V20Ah')
    await screen(page).getByRole('button', { name: '提交' }).click()
    await card(page, '旅行版 48V20Ah').getByText('申请审核中').waitFor()
    expect((await activities()).find((a) => a.id === applied.id)?.status).toBe(0)

    await review(applied.id, 'pass')
    await page.reload()
    await card(page, '旅行版 48V20Ah').getByRole('button', { name: '上传结果' }).waitFor()
  })

  it('uploads the six photos of an approved activity, checked in sending order', async () => {
    const page = await openActivities()
    await card(page, 'Vantric锂电 48V24Ah').getByRole('button', { name: '上传结果' }).click()
    await screen(page).getByText('请上传门店门头照片：').waitFor()
    // three tiles to a row at 375 px, each still square
    for (const label of ['出发前照片', '途中照片', '回来后照片']) {
      const box = (await screen(page).getByLabel(`上传${label}`).boundingBox())!
      expect(Math.abs(box.width - box.height), label).toBeLessThan(1)
    }
    await screen(page).getByRole('button', { name: '提交' }).click()
    await page.getByText('未上传门店门头照片').waitFor()
    for (const label of ['电池装车照片', '出发前照片', '途中照片', '回来后照片', '门店门头照片']) {
      await screen(page).getByLabel(`上传${label}`).setInputFiles({ name: 'p.png', mimeType: 'image/png', buffer: PNG })
      await screen(page).getByRole('img', { name: label }).waitFor()
    }
    await screen(page).getByRole('button', { name: '提交' }).click()
    await page.getByText('未上传活动里程照片').waitFor()
    await screen(page).getByLabel('上传里程照片').setInputFiles({ name: 'p.png', mimeType: 'image/png', buffer: PNG })
    await screen(page).getByRole('img', { name: '里程照片' }).waitFor()
    // a photo removed and picked again
    await screen(page).getByRole('button', { name: '删除照片' }).nth(1).click()
    await screen(page).getByLabel('上传出发前照片').setInputFiles({ name: 'p.png', mimeType: 'image/png', buffer: PNG })
    await screen(page).getByRole('img', { name: '出发前照片' }).waitFor()
    await shot('activity-photos')
    await screen(page).getByRole('button', { name: '提交' }).click()
    await page.getByText('上传成功').waitFor()
    await card(page, 'Vantric锂电 48V24Ah').getByText('照片审核中').waitFor()
  })

  it('keeps the form after a failed submission and sends it on a later tap', async () => {
    const page = await openActivities()
    await screen(page).getByRole('button', { name: '点击申请活动' }).click()
    await screen(page).getByRole('button', { name: '举办门店' }).click()
    await page.getByRole('dialog').getByRole('button').filter({ hasText: 'Vantric云' }).first().click()
    await page.getByPlaceholder('搜索指定门店').waitFor({ state: 'hidden' })
    await screen(page).getByPlaceholder('请填写本次举办活动所用电池型号').fill('重试版 60V')
    await dev.fault({ path: '/agentApp/ride/apply', httpStatus: 500, times: 1 })
    const applies: string[] = []
    page.on('request', (r) => { if (r.url().includes('/ride/apply')) applies.push(r.url()) })
    const submit = screen(page).getByRole('button', { name: '提交' })
    await submit.click()
    await expect.poll(() => applies.length).toBe(1)
    expect(await screen(page).getByPlaceholder('请填写本次举办活动所用电池型号').inputValue()).toBe('重试版 60V')
    // taps within a second of the failed one are ignored; a later one sends again
    await expect.poll(async () => { await submit.click(); return applies.length }, { interval: 300 }).toBe(2)
    await page.getByText('活动申请已提交，请耐心等待结果').waitFor()
    await card(page, '重试版 60V').getByText('申请审核中').waitFor()
  })

  it('asks before leaving the form, on the arrow and on the system back, and stays on 继续编辑', async () => {
    const page = await openActivities()
    await screen(page).getByRole('button', { name: '点击申请活动' }).click()
    const model = screen(page).getByPlaceholder('请填写本次举办活动所用电池型号')
    await model.fill('草稿')
    await screen(page).getByRole('button', { name: '返回' }).click()
    await page.getByText('退出将不会保存已编辑的信息').waitFor()
    await page.getByRole('button', { name: '继续编辑' }).click()
    await page.getByText('退出将不会保存已编辑的信息').waitFor({ state: 'hidden' })
    expect(await model.inputValue()).toBe('草稿')
    await page.goBack()
    await page.getByText('退出将不会保存已编辑的信息').waitFor()
    await page.getByRole('button', { name: '继续编辑' }).click()
    expect(await model.inputValue()).toBe('草稿')
    await screen(page).getByRole('button', { name: '返回' }).click()
    await page.getByRole('button', { name: '退出' }).click()
    await screen(page).getByRole('button', { name: '点击申请活动' }).waitFor()
  })

  it('coming back to a list of two pages asks both again and keeps the reader where he was', async () => {
    // thirteen applications: a full first page and three more
    const token = (await sessionEntries('agent01')).AccessToken.value as string
    const [store] = await devCall<Array<{ id: number }>>('GET', '/stores?loginName=agent01')
    const day = new Date().toISOString().slice(0, 10)
    for (let n = (await activities()).length; n < 13; n++) {
      const sent = await api('POST', '/agentApp/ride/apply', { model: `翻页版 ${n}`, startTime: `${day} 00:00:00`, endTime: `${day} 00:00:00`, storeId: store.id }, token)
      expect(sent.codeId).toBe(1)
    }
    const page = await openActivities()
    const list = screen(page)
    await list.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect.poll(() => list.locator('article').count()).toBe(13)
    const again = card(page, 'Vantric石墨烯 60V20Ah').getByRole('button', { name: '重新申请' })
    await again.scrollIntoViewIfNeeded()
    const at = await list.evaluate((el) => el.scrollTop)
    expect(at).toBeGreaterThan(300)
    const asked: string[] = []
    page.on('request', (r) => { if (r.url().includes('/ride/page')) asked.push(new URL(r.url()).searchParams.get('pageNo')!) })
    // the fewest cards the list shows from now on
    await list.evaluate((el) => {
      const w = window as unknown as { fewestCards: number }
      w.fewestCards = 13
      new MutationObserver(() => { w.fewestCards = Math.min(w.fewestCards, el.querySelectorAll('article').length) }).observe(el, { childList: true, subtree: true })
    })
    await again.click()
    await screen(page).getByRole('button', { name: '返回' }).click()
    await page.getByRole('button', { name: '退出' }).click()
    await expect.poll(() => [...asked].sort()).toEqual(['1', '2'])
    await expect.poll(() => list.getByRole('status').filter({ hasText: '加载中' }).count()).toBe(0)
    expect(await list.locator('article').count()).toBe(13)
    expect(await page.evaluate(() => (window as unknown as { fewestCards: number }).fewestCards)).toBe(13)
    expect(Math.abs((await list.evaluate((el) => el.scrollTop)) - at)).toBeLessThan(4)
    await shot('activity-list-back')
  })
})
