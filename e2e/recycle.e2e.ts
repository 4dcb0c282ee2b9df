import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { baseURL } from './support/phone'
import { journeys } from './support/journey'
import { topScreen } from './support/screen'


const { open, shot } = journeys()

/** The screen on top; the ones below stay mounted but hidden. */
const screen = topScreen
const counts = async (page: Page) => {
  const cell = (caption: string) => screen(page).getByRole('button', { name: new RegExp(`${caption}$`) })
  return { recycled: (await cell('已回收').innerText()).split('\n')[0], pending: (await cell('未回收').innerText()).split('\n')[0] }
}
const modelCard = (page: Page, name: string) => screen(page).locator('article').filter({ has: page.getByRole('heading', { name, exact: true }) })

async function openHub() {
  const { page } = await open({ signedInAs: 'agent01', path: 'pages/user/recoveryBattery/recoveryBattery' })
  await screen(page).getByText('创建时间:').first().waitFor()
  await expect.poll(async () => (await counts(page)).recycled).not.toBe('--')
  return page
}

describe('battery recycling', () => {
  it('edits a price in yuan, refusing less than one yuan', async () => {
    const page = await openHub()
    const card = modelCard(page, '48V32Ah铅酸')
    await card.getByText('¥17.00').waitFor()
    await shot('recycle-hub')
    await card.getByRole('button', { name: '编辑' }).click()
    const price = page.getByLabel('电池价格:')
    expect(await price.inputValue()).toBe('17')
    await price.fill('0.5')
    await page.getByRole('button', { name: '确认' }).click()
    await page.getByText('回收价格最小为1元').waitFor()
    await card.getByRole('button', { name: '编辑' }).click()
    await page.getByLabel('电池价格:').fill('8.7')
    await shot('recycle-edit')
    await page.getByRole('button', { name: '确认' }).click()
    await page.getByText('已修改').waitFor()
    await card.getByText('¥8.70').waitFor()
  })

  it('collects new models, refuses a repeated name, and sends them all at once', async () => {
    const page = await openHub()
    await screen(page).getByRole('button', { name: '添加型号' }).click()
    await screen(page).getByRole('button', { name: '确定' }).click()
    await page.getByText('最少添加一条电池信息').waitFor()
    const add = async (name: string, price: string) => {
      await screen(page).getByRole('button', { name: '添加', exact: true }).click()
      await page.getByLabel('电池名称:').fill(name)
      await page.getByLabel('电池价格:').fill(price)
      await page.getByRole('button', { name: '确认' }).click()
    }
    await add('  新款72V铅酸 ', '12.5')
    await screen(page).getByText('电池名称: 新款72V铅酸').waitFor()
    await add('新款72V铅酸', '9')
    await page.getByText('请不要添加重复数据').waitFor()
    await page.getByRole('button', { name: '取消' }).click()
    // a cancelled entry's text does not come back
    await screen(page).getByRole('button', { name: '添加', exact: true }).click()
    expect(await page.getByLabel('电池名称:').inputValue()).toBe('')
    await page.getByRole('button', { name: '取消' }).click()
    await add('新款60V锂电', '0.5')
    await screen(page).getByRole('button', { name: '确定' }).click()
    await page.getByText('新款60V锂电：回收价格最小为1元').waitFor()
    await screen(page).getByRole('button', { name: '编辑' }).nth(1).click()
    await page.getByLabel('电池价格:').fill('20')
    await page.getByRole('button', { name: '确认' }).click()
    await page.getByRole('dialog', { name: '添加' }).waitFor({ state: 'hidden' })
    await shot('recycle-add')
    await screen(page).getByRole('button', { name: '确定' }).click()
    await modelCard(page, '新款72V铅酸').getByText('¥12.50').waitFor()
    await modelCard(page, '新款60V锂电').getByText('¥20.00').waitFor()
  })

  it('confirms a store report as recycled, and the counts follow', async () => {
    await fetch(`${baseURL()}/dev/api/recycle-reports`, {
      method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ lines: [{ name: '60V20Ah铅酸', num: 3 }] }),
    })
    const page = await openHub()
    const before = await counts(page)
    await screen(page).getByRole('button', { name: /未回收$/ }).click()
    await expect.poll(() => screen(page).getByRole('tab', { selected: true }).innerText()).toBe('未回收')
    await screen(page).getByRole('button').filter({ hasText: '回收价格:45.00元' }).first().click()
    await screen(page).getByText('电池组数:3组').waitFor()
    // the battery lines come in one answer: no footer of further pages
    expect(await screen(page).getByText('没有更多了').count()).toBe(0)
    await shot('recycle-report')
    await screen(page).getByRole('button', { name: '确认回收' }).click()
    await page.getByText('已确认').waitFor()
    await expect.poll(() => screen(page).getByRole('tab', { selected: true }).innerText()).toBe('已回收')
    await screen(page).getByRole('button').filter({ hasText: '回收价格:45.00元' }).first().waitFor()
    await screen(page).getByRole('button', { name: '返回' }).click()
    await expect.poll(() => counts(page)).toEqual({ recycled: String(Number(before.recycled) + 1), pending: String(Number(before.pending) - 1) })
  })
})
