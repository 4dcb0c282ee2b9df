import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { journeys } from './support/journey'
import { topScreen } from './support/screen'
import { networkBlips, type NetworkBlips } from './support/blips'

const phone = journeys()

/** the toast and dialog views' code, and their styles */
const VIEWS = { code: /\/assets\/feedbackViews-[^/]*\.js$/, styles: /\/assets\/feedbackViews-[^/]*\.css$/ }

describe('toasts and dialogs whose views cannot load', () => {
  // the views refused, as on a phone whose network went before they came and with no cached copy; the engine
  // remembers the failed file
  it.each(['code', 'styles'] as const)('reach the user in the plain ones, the dialog answering as the styled one would, until the views load (%s missed)', async (missed) => {
    let net!: NetworkBlips
    const prepare = async (p: Page) => {
      net = await networkBlips(p)
      net.drop(VIEWS[missed])
    }
    const { page } = await phone.open({ signedInAs: 'agent01', path: 'pages/user/recoveryBattery/addRecoveryBattery', prepare })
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
    if (missed === 'code') await phone.shot('plain-toast')

    await addRow('新款72V铅酸', '12.5')
    const row = screen.getByText('电池名称: 新款72V铅酸')
    const dialog = page.getByRole('alertdialog', { name: '确定删除该电池吗' })
    // the swipe cell's action, as a swipe shows it
    const remove = () => screen.getByRole('button', { name: '删除' }).dispatchEvent('click')

    await remove()
    await dialog.waitFor()
    expect(await dialog.getByRole('button').allInnerTexts()).toEqual(['取消', '确认'])
    if (missed === 'code') await phone.shot('plain-dialog')
    await dialog.getByRole('button', { name: '取消' }).click()
    await dialog.waitFor({ state: 'detached' })
    expect(await row.count()).toBe(1)

    await remove()
    await dialog.getByRole('button', { name: '确认' }).click()
    await expect.poll(() => row.count()).toBe(0)

    // the network back: the next dialog tries the load again, at a fresh URL, and is the styled one
    net.back()
    await addRow('新款60V锂电', '20')
    await remove()
    const styled = page.getByRole('dialog', { name: '确定删除该电池吗' })
    await styled.getByRole('button', { name: '确认' }).click()
    await expect.poll(() => screen.getByText('电池名称: 新款60V锂电').count()).toBe(0)
    expect(await dialog.count()).toBe(0)
  })
})
