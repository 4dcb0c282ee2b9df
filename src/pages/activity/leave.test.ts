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
