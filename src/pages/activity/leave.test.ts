import { afterEach, describe, expect, it } from 'vitest'
import { mountScreen } from '@/testing'
import { settle } from '@/kit/testing'

let screen: Awaited<ReturnType<typeof mountScreen>> | null = null
afterEach(() => { screen?.unmount(); screen = null })

const QUESTION = '退出将不会保存已编辑的信息'
const asking = () => document.body.textContent?.includes(QUESTION) && [...document.querySelectorAll('[role="dialog"]')].some((d) => (d as HTMLElement).style.display !== 'none')

describe.each(['pages/activity/add_activity', 'pages/activity/uploadPhoto'] as const)('%s: leaving', (path) => {
  it.each(['backbutton', 'navigateBack'] as const)('%s asks before the form goes', async (from) => {
    screen = await mountScreen(path, { query: { id: 7 }, api: { '/agentApp/store/open_search': [] } })
    expect(asking()).toBe(false)
    expect(await screen.back(from)).toBe('kept')
    await settle()
    expect(asking()).toBe(true)
  })

  it('a second system back closes the question and keeps the form', async () => {
    screen = await mountScreen(path, { query: { id: 7 }, api: { '/agentApp/store/open_search': [] } })
    await screen.back('backbutton')
    await settle()
    expect(await screen.back('backbutton')).toBe('kept')
    await settle()
    expect(asking()).toBe(false)
  })
})

describe('pages/activity/add_activity: once sent', () => {
  it('the system back leaves without asking: nothing is lost', async () => {
    const STORE = 'Vantric云17店-小赵车行'
    screen = await mountScreen('pages/activity/add_activity', {
      api: { '/agentApp/store/open_search': [{ id: 1, storeName: STORE }], '/agentApp/ride/apply': null },
    })
    const button = (text: string) => [...document.querySelectorAll('button')].find((b) => b.textContent?.trim() === text)!
    button('请选择活动门店').click()
    await settle()
    button(STORE).click()
    const model = document.querySelector<HTMLInputElement>('#apply-model')!
    model.value = '48V20Ah'
    model.dispatchEvent(new Event('input'))
    await settle()
    button('提交').click()
    await settle()
    expect(screen.api.calls.filter((c) => c.path === '/agentApp/ride/apply')).toHaveLength(1)
    expect(await screen.back('backbutton')).toBe('back')
    expect(asking()).toBe(false)
  })
})
