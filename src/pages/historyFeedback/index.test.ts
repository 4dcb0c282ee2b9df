import { afterEach, describe, expect, it } from 'vitest'
import { mountScreen } from '@/testing'
import { settle } from '@/kit/testing'

let screen: Awaited<ReturnType<typeof mountScreen>> | null = null
afterEach(() => { screen?.unmount(); screen = null })

const PAGE = '/agentApp/app_feedback/page'
const buttons = (text: string) => [...document.querySelectorAll<HTMLElement>('button, [role="tab"]')].filter((b) => b.textContent?.trim() === text)
const tap = async (text: string, at = 0) => { buttons(text)[at].click(); await settle() }
/** the status chips of the sheet: label and whether chosen */
const statusChips = () => [...document.querySelectorAll('[aria-labelledby="filter-status"] button')].map((b) => `${b.textContent?.trim()}${b.getAttribute('aria-pressed') === 'true' ? '*' : ''}`)

describe('ticket list: the filter sheet shows what filters the list', () => {
  it('a status chosen under 全部 stays chosen, and shown, on another tab', async () => {
    screen = await mountScreen('pages/historyFeedback/index', {
      api: { '/agentApp/app_feedback/search': [], [PAGE]: { list: [] } },
    })
    await tap('筛选')
    // the sheet's chip, not the tab of the same name
    await tap('已读', buttons('已读').length - 1)
    await tap('查询')
    await tap('待处理')
    expect(screen.api.calls.filter((c) => c.path === PAGE).at(-1)!.query.status).toBe('1')
    await tap('筛选')
    expect(statusChips()).toEqual(['待处理', '已读*'])
    // deselected and confirmed, it goes from the sheet and from the list's query
    await tap('已读', buttons('已读').length - 1)
    await tap('查询')
    expect(screen.api.calls.filter((c) => c.path === PAGE).at(-1)!.query.status).toBe('0')
    await tap('筛选')
    expect(statusChips()).toEqual(['待处理'])
  })
})
