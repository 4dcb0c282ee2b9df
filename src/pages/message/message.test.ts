import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { PageStack, events, getCurrentPages, navigateTo, pageState, reLaunch, registerPages, useServices, type PagePath } from '@/kit'
import { memoryServices } from '@/kit/services/memory'
import { LocalStore, StorageKeys } from '@/session'
import { readHistory, writeHistory, type MessageRecord } from '@/common/utils/messageHistory'
import { activityDetail } from '@/common/http/api/activity'
import MessageIndex from './index.vue'
import SystemMessage from './systemMessage.vue'

vi.mock('@/common/http/api/activity', () => ({ activityDetail: vi.fn() }))

const blank = defineComponent({ render: () => h('div') })
const record = (id: string, pushType: number, extra: Partial<MessageRecord> = {}): MessageRecord =>
  ({ id, userAccount: 'agent01', status: 1, time: Date.now(), pushType, text: `消息${id}`, title: `标题${id}`, stringId: `S${id}`, ...extra })

let wrapper: VueWrapper
const routes = () => getCurrentPages().map((p) => `${p.route}${p.options.orderNo ? `?orderNo=${p.options.orderNo}` : p.options.id ? `?id=${p.options.id}` : ''}`)
const handed: unknown[] = []

async function open(path: PagePath) {
  const pinia = createPinia()
  setActivePinia(pinia)
  registerPages([
    { path: 'pages/user/index', load: async () => ({ default: blank }), isTabBar: true },
    { path: 'pages/message/index', load: async () => ({ default: MessageIndex }) },
    { path: 'pages/message/systemMessage', load: async () => ({ default: SystemMessage }) },
    { path: 'pages/store/orderDetail', load: async () => ({ default: blank }) },
    { path: 'pages/activity/add_activity', load: async () => ({ default: blank }) },
    { path: 'pages/activity/uploadPhoto', load: async () => ({ default: blank }) },
  ])
  await reLaunch('pages/user/index')
  wrapper = mount(PageStack, { attachTo: document.body, global: { plugins: [pinia] } })
  await navigateTo(path)
  await flushPromises()
}

const items = () => wrapper.findAll('[data-page="pages/message/systemMessage"] .message__open')
const tap = async (at: number) => { await items()[at].trigger('click'); await flushPromises() }

beforeEach(() => {
  useServices(memoryServices())
  LocalStore.set(StorageKeys.userInfo, JSON.stringify({ loginName: 'agent01' }))
  handed.length = 0
  vi.mocked(activityDetail).mockReset()
})
afterEach(() => wrapper?.unmount())

describe('message list', () => {
  it.each([
    [11, null, ['pages/message/systemMessage', 'pages/store/orderDetail?orderNo=S1']],
    [12, null, ['pages/message/systemMessage']],
    [13, null, ['pages/message/systemMessage']],
    [1, null, ['pages/message/systemMessage']],
    [6, -1, ['pages/message/systemMessage', 'pages/activity/add_activity']],
    [6, -2, ['pages/message/systemMessage', 'pages/activity/uploadPhoto?id=S1']],
    [6, 1, ['pages/message/systemMessage']],
  ])('a tap on kind %s (activity status %s) marks it read and opens %j', async (pushType, status, opened) => {
    writeHistory([record('1', pushType), record('1', pushType, { userAccount: 'agent02' })])
    if (status !== null) vi.mocked(activityDetail).mockResolvedValue({ codeId: 1, codeDes: '', resData: { id: 'S1', status } as never })
    await open('pages/message/systemMessage')
    await tap(0)
    expect(routes().slice(1)).toEqual(opened)
    if (pushType === 6) expect(activityDetail).toHaveBeenCalledWith({ id: 'S1' })
    // read for this account only
    expect(readHistory().map((r) => [r.userAccount, r.status])).toEqual([['agent01', 2], ['agent02', 1]])
    expect(wrapper.find('.message__dot').exists()).toBe(false)
  })

  it('hands the activity form its record on the channel', async () => {
    writeHistory([record('1', 6)])
    const activity = { id: 'S1', status: -1, storeName: '小赵车行' }
    vi.mocked(activityDetail).mockResolvedValue({ codeId: 1, codeDes: '', resData: activity as never })
    await open('pages/message/systemMessage')
    await tap(0)
    // the form's end of the channel; the record waits there until the form listens
    pageState.stack.at(-1)!.channel.on('acceptDataFromOpenerPage', (d) => handed.push(d))
    expect(handed).toEqual([activity])
  })

  it('a failed activity fetch only marks it read; two quick taps fetch once', async () => {
    writeHistory([record('1', 6)])
    let fail: (e: unknown) => void = () => {}
    vi.mocked(activityDetail).mockReturnValue(new Promise((_, r) => { fail = r }) as never)
    await open('pages/message/systemMessage')
    await tap(0)
    await tap(0)
    fail({ errMsg: 'fail' })
    await flushPromises()
    expect(activityDetail).toHaveBeenCalledTimes(1)
    expect(routes().slice(1)).toEqual(['pages/message/systemMessage'])
  })

  it('shows this account\'s records newest first with their titles, and one that arrives at the top at once', async () => {
    writeHistory([
      record('5', 1, { title: '系统通知' }), record('4', 12, { title: undefined }), record('2', 6), record('1', 11),
      record('0', 12, { userAccount: 'agent02' }),
    ])
    await open('pages/message/systemMessage')
    // an activity's title is fixed; every other kind shows the one it was sent with, if any
    expect(items().map((i) => i.find('.message__title').text())).toEqual(['系统通知', '', '骑行活动', '标题1'])
    // the activity icon on every row, not the centre's bell
    expect(items().map((i) => i.find('.message__icon .van-icon').classes('van-icon-flag-o'))).toEqual([true, true, true, true])
    writeHistory([record('3', 13), ...readHistory()])
    events.emit('updateMessage_list')
    await flushPromises()
    expect(items().map((i) => i.find('.message__text').text())).toEqual(['消息3', '消息5', '消息4', '消息2', '消息1'])
  })
})

describe('message centre', () => {
  const badge = () => wrapper.find('[data-page="pages/message/index"] .van-badge')

  it('counts at most 99 (120 read as 99, not 99+), and 一键已读 marks only this account\'s records', async () => {
    writeHistory([...Array.from({ length: 120 }, (_, i) => record(String(i), 1)), record('x', 1, { userAccount: 'agent02' })])
    await open('pages/message/index')
    expect(badge().text()).toBe('99')
    expect(wrapper.text()).toContain('消息0')
    await wrapper.findAll('button').find((b) => b.text() === '一键已读')!.trigger('click')
    await flushPromises()
    expect(badge().exists()).toBe(false)
    expect(readHistory().filter((r) => r.status === 1).map((r) => r.userAccount)).toEqual(['agent02'])
  })

  it('follows a new message at once', async () => {
    await open('pages/message/index')
    expect(badge().exists()).toBe(false)
    writeHistory([record('1', 11)])
    events.emit('updateMessage_index')
    await flushPromises()
    expect(badge().text()).toBe('1')
  })
})
