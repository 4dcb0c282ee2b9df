import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { journeys } from './support/journey'
import { recordToasts } from './support/watch'
import { topScreen } from './support/screen'

const phone = journeys()

/**
 * A browser with Web Bluetooth, which (as browsers do) refuses its device chooser without a user gesture;
 * with one the chooser opens and the user closes it without a choice. Records whether each ask had a gesture.
 */
function fakeWebBluetooth() {
  const asks: boolean[] = []
  ;(window as unknown as { bleAsks: boolean[] }).bleAsks = asks
  Object.defineProperty(navigator, 'bluetooth', {
    configurable: true,
    value: {
      getAvailability: async () => true,
      addEventListener() {},
      removeEventListener() {},
      async requestDevice() {
        const gesture = navigator.userActivation.isActive
        asks.push(gesture)
        if (!gesture) throw new DOMException('Must be handling a user gesture to show a permission request.', 'SecurityError')
        throw new DOMException('User cancelled the requestDevice() chooser.', 'NotFoundError')
      },
    },
  })
}

const top = topScreen
const asks = (page: Page) => page.evaluate(() => (window as unknown as { bleAsks: boolean[] }).bleAsks)

describe('Bluetooth test page in a browser with Web Bluetooth', () => {
  it('opens the adapter at once and asks for a device only from the tap on 开始搜索', async () => {
    const toasts: string[] = []
    const { page } = await phone.open({
      // signed in: without a session the login screen comes over the test page a moment after the start
      signedInAs: 'agent01',
      path: 'pages/bluetoothTest/index',
      prepare: async (page) => {
        await recordToasts(page, toasts)
        await page.addInitScript(fakeWebBluetooth)
      },
    })
    await expect.poll(() => toasts).toEqual(['蓝牙初始化成功'])
    const search = top(page).getByRole('button', { name: '开始搜索' })
    await search.waitFor()
    expect(await asks(page)).toEqual([])
    await phone.shot('bluetooth-test-web')
    await search.tap()
    await expect.poll(() => toasts).toEqual(['蓝牙初始化成功', '没有找到指定设备'])
    expect(await asks(page)).toEqual([true])
  })
})
