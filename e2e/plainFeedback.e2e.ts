import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { journeys } from './support/journey'
import { topScreen } from './support/screen'

const phone = journeys()

/** the toast and dialog views' chunk */
const VIEWS = /\/assets\/feedbackViews-[^/]*\.js$/
/** The views refused, as on a phone whose network went before they came and with no cached copy. */
const viewsRefused = (page: Page) => page.route(VIEWS, (route) => route.abort('internetdisconnected'))

describe('toasts and dialogs whose views cannot load', () => {
  it('reach the user in the plain ones, the dialog answering as the styled one would, until the views load', async () => {
    const { page } = await phone.open({ signedInAs: 'agent01', path: 'pages/user/recoveryBattery/addRecoveryBattery', prepare: viewsRefused })
    const screen = topScreen(page)
    const addRow = async (name: string, price: string) => {
      await screen.getByRole('button', { name: '添加', exact: true }).click()
      await page.getByLabel('电池名称:').fill(name)
      await page.getByLabel('电池价格:').fill(price)
      await page.getByRole('button', { name: '确认' }).click()
      await page.getByRole('dialog', { name: '添加' }).waitFor({ state: 'hidden' })
    }
    await screen.getByRole('button', { name: '确定' }).click()
    await page.getByRole('status').filter({ hasText: '最少添加一条电池信息' }).waitFor()
    await phone.shot('plain-toast')

    await addRow('新款72V铅酸', '12.5')
    const row = screen.getByText('电池名称: 新款72V铅酸')
    const dialog = page.getByRole('alertdialog', { name: '确定删除该电池吗' })
    // the swipe cell's action, as a swipe shows it
    const remove = () => screen.getByRole('button', { name: '删除' }).dispatchEvent('click')

    await remove()
    await dialog.waitFor()
    expect(await dialog.getByRole('button').allInnerTexts()).toEqual(['取消', '确认'])
    await phone.shot('plain-dialog')
    await dialog.getByRole('button', { name: '取消' }).click()
    await dialog.waitFor({ state: 'detached' })
    expect(await row.count()).toBe(1)

    await remove()
    await dialog.getByRole('button', { name: '确认' }).click()
    await expect.poll(() => row.count()).toBe(0)

    // the network back: the next dialog tries the load again and is the styled one
    await page.unroute(VIEWS)
    await addRow('新款60V锂电', '20')
    await remove()
    const styled = page.getByRole('dialog', { name: '确定删除该电池吗' })
    await styled.getByRole('button', { name: '确认' }).click()
    await expect.poll(() => screen.getByText('电池名称: 新款60V锂电').count()).toBe(0)
    expect(await dialog.count()).toBe(0)
  })
})
