import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { useAppModule } from '@/session'
import { memoryServices } from '@/kit/services/memory'
import { pxconversionrpx, rpxcoonversionpx, screenHeight, statusHeight } from './units'

function setWindow(width: number, height: number) {
  Object.defineProperty(window, 'innerWidth', { value: width, configurable: true })
  Object.defineProperty(window, 'innerHeight', { value: height, configurable: true })
}

describe('screen units on a 375 × 812 window', () => {
  const original = { width: window.innerWidth, height: window.innerHeight }
  beforeEach(() => {
    setActivePinia(createPinia())
    setWindow(375, 812)
  })
  afterEach(() => setWindow(original.width, original.height))

  // the names read backwards; the direction is what the screens rely on
  it.each([
    ['pxconversionrpx', pxconversionrpx, 750, 375],
    ['pxconversionrpx', pxconversionrpx, 100, 50],
    ['rpxcoonversionpx', rpxcoonversionpx, 375, 750],
    ['rpxcoonversionpx', rpxcoonversionpx, 50, 100],
  ])('%s(%d) = %d', (_, fn, input, output) => expect(fn(input)).toBe(output))

  it('gives the status bar in rpx, 0 before the device is known', async () => {
    expect(statusHeight()).toBe(0)
    useAppModule().SET_DEVICEMODAL(await memoryServices({ device: { statusBarHeight: 24 } }).device.getInfo())
    expect(statusHeight()).toBe(48)
  })

  it('gives half the window height in rpx', () => {
    expect(screenHeight()).toBe(812)
  })
})
