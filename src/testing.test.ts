import { afterEach, describe, expect, it, vi } from 'vitest'
import { h } from 'vue'
import { mountScreen } from './testing'

// no canvas here: the charts are stand-ins
vi.mock('@/components/EChart.vue', () => ({ default: { render: () => h('div') }, loadCharts: async () => ({}) }))

let screen: Awaited<ReturnType<typeof mountScreen>> | null = null
afterEach(() => { screen?.unmount(); screen = null })

const MONTH = '/agentApp/home/this_month_order'

describe('screen harness', () => {
  it('mounts a screen by its path with a fake API, and drives its show and hide', async () => {
    screen = await mountScreen('pages/home/index', {
      stored: { AccessToken: 'T', firstLaunch: true },
      api: {
        '/agentApp/adverts/get': null,
        [MONTH]: [{ monTime: '2024-05-01', orderNum: 2 }],
        '/agentApp/home/today_specSale': { totalNum: 0, homeSpscSales: [] },
        '/agentApp/app_update/versionDate': { codeId: -40, codeDes: '暂无升级版本', resData: null },
      },
    })
    await new Promise((r) => setTimeout(r, 1100))
    expect(screen.wrapper.text()).toContain('门店数据统计')
    const months = () => screen!.api.calls.filter((c) => c.path === MONTH).length
    expect(months()).toBe(1)
    await screen.hide()
    await screen.show()
    expect(months()).toBe(2)
  })

  it('hands the screen its query, decoded', async () => {
    screen = await mountScreen('pages/login/privacyAndAgreement', { query: { flag: 0 } })
    expect(document.querySelector('iframe')?.getAttribute('title')).toBe('用户协议')
  })
})
