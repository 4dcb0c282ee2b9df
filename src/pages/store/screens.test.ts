import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { PageStack, events, getCurrentPages, navigateBack, reLaunch, registerPages, registerTabBar, showToast, switchTab, useServices } from '@/kit'
import { memoryServices, type MemoryServices } from '@/kit/services/memory'
import { useAppModule } from '@/session'
import * as api from '@/common/http/api/store'

vi.mock('@/common/http/api/store', async (original) => ({
  ...(await original<typeof import('@/common/http/api/store')>()),
  storeList: vi.fn(),
  addStore: vi.fn(),
  editStore: vi.fn(),
  uploadImage: vi.fn(),
}))

const record = (i: number): api.StoreRecord => ({
  id: i, storeName: `Vantric云${i}店-门店${i}`, adress: '杭州市文三路1号', doorplate: '一楼', connectWay: '13900000001', storeBoss: '赵小龙',
  longitude: 120.1, latitude: 30.2, storeImage: 'http://x/a.jpg', onsiteService: 1,
})

let wrapper: VueWrapper
let phone: MemoryServices
const settle = async () => { for (let i = 0; i < 5; i++) { await flushPromises(); await nextTick() } }
const page = (path: string) => wrapper.find(`[data-page="${path}"]`)
const toasts = () => [...document.querySelectorAll<HTMLElement>('.van-toast')].filter((t) => t.style.display !== 'none').map((t) => t.textContent)
const searched = () => vi.mocked(api.storeList).mock.calls.map(([q]) => q.search)

beforeEach(async () => {
  setActivePinia(createPinia())
  phone = memoryServices()
  useServices(phone)
  vi.mocked(api.storeList).mockReset().mockImplementation(async ({ pageNo }) => ({ codeId: 1, codeDes: '', resData: { list: pageNo === 1 ? [record(1), record(2)] : [] } }))
  vi.mocked(api.addStore).mockReset().mockResolvedValue({ codeId: 1, codeDes: '', resData: null })
  vi.mocked(api.editStore).mockReset().mockResolvedValue({ codeId: 1, codeDes: '', resData: null })
  vi.mocked(api.uploadImage).mockReset()
  registerPages([
    { path: 'pages/store/index', isTabBar: true, isQuit: true, load: () => import('./index.vue') },
    { path: 'pages/user/index', isTabBar: true, isQuit: true, load: async () => ({ default: defineComponent({ render: () => h('div') }) }) },
    { path: 'pages/store/addStore', load: () => import('./addStore.vue') },
    { path: 'pages/user/avatarCropper/index', load: async () => ({ default: defineComponent({ render: () => h('div', 'cropper') }) }) },
  ])
  registerTabBar([])
  await reLaunch('pages/store/index')
  wrapper = mount(PageStack, { attachTo: document.body })
  await vi.waitFor(() => expect(wrapper.findAll('article')).toHaveLength(2), { timeout: 5000 })
})
afterEach(() => wrapper.unmount())

describe('store tab', () => {
  it('sends no search before the first input, the text so far on each keystroke, and an empty one once cleared', async () => {
    const field = page('pages/store/index').find('input[type="search"]')
    for (const text of ['小', '小赵', '小赵车']) await field.setValue(text)
    await field.setValue('')
    await settle()
    expect(searched()).toEqual([null, '小', '小赵', '小赵车', ''])
    expect(vi.mocked(api.storeList).mock.calls.every(([q]) => q.pageNo === 1)).toBe(true)
  })

  it('never lets an older answer replace the list of a newer search', async () => {
    const answers: Array<(names: number[]) => void> = []
    vi.mocked(api.storeList).mockImplementation(() => new Promise((resolve) => {
      answers.push((ids) => resolve({ codeId: 1, codeDes: '', resData: { list: ids.map(record) } }))
    }))
    const field = page('pages/store/index').find('input[type="search"]')
    await field.setValue('门')
    await field.setValue('门店3')
    answers[1]([3])
    await settle()
    answers[0]([4, 5])
    await settle()
    expect(page('pages/store/index').findAll('article').map((a) => a.attributes('aria-label'))).toEqual(['Vantric云3店-门店3'])
  })

  it('keeps the cards shown when a search keystroke is refused, and reloads under a cover', async () => {
    let refuse!: () => void
    vi.mocked(api.storeList).mockImplementationOnce(() => new Promise((_, reject) => { refuse = () => reject({ statusCode: 200, data: { codeId: 0, codeDes: '服务器繁忙' } }) }))
    await page('pages/store/index').find('input[type="search"]').setValue('小')
    await settle()
    expect(page('pages/store/index').find('.paged-list__cover').text()).toBe('加载中')
    refuse()
    await settle()
    expect(page('pages/store/index').findAll('article')).toHaveLength(2)
    expect(page('pages/store/index').find('.paged-list__cover').exists()).toBe(false)
  })

  it('clears the search and reloads page 1 when shown after a sign-out', async () => {
    await page('pages/store/index').find('input[type="search"]').setValue('小赵')
    await switchTab('pages/user/index')
    useAppModule().SET_STOREPAGELOGOUTFLAG(true)
    await switchTab('pages/store/index')
    await settle()
    expect(searched().at(-1)).toBeNull()
    expect((page('pages/store/index').find('input[type="search"]').element as HTMLInputElement).value).toBe('')
    expect(useAppModule().storePageLogoutFlag).toBe(false)
  })
})

describe('store form', () => {
  async function edit(i = 1) {
    await page('pages/store/index').findAll('article')[i - 1].findAll('button').find((b) => b.text() === '编辑信息')!.trigger('click')
    await vi.waitFor(() => expect(page('pages/store/addStore').find('.store-form').exists()).toBe(true), { timeout: 5000 })
    await settle()
  }
  const form = () => page('pages/store/addStore')
  const saveButton = () => form().findAll('button').find((b) => b.text() === '保存')!

  it('sends one update for two taps within a second, refreshes the list and goes back', async () => {
    await edit()
    const loads = vi.mocked(api.storeList).mock.calls.length
    const save = saveButton()
    void save.trigger('click')
    await save.trigger('click')
    await settle()
    expect(api.editStore).toHaveBeenCalledTimes(1)
    expect(vi.mocked(api.editStore).mock.calls[0][0]).toMatchObject({ id: 1, adress: '杭州市文三路1号', storeName: 'Vantric云1店-门店1' })
    expect(vi.mocked(api.storeList).mock.calls.length).toBe(loads + 1)
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/store/index'])
  })

  it('a save that lands after the user left refreshes the store list and shows nothing over it', async () => {
    await edit()
    let land!: () => void
    vi.mocked(api.editStore).mockImplementationOnce(() => new Promise((resolve) => { land = () => resolve({ codeId: 1, codeDes: '', resData: null }) }))
    await saveButton().trigger('click')
    await form().find('[aria-label="返回"]').trigger('click')
    await settle()
    await form().findAll('button').find((b) => b.text() === '退出')!.trigger('click')
    await settle()
    const loads = vi.mocked(api.storeList).mock.calls.length
    vi.mocked(api.storeList).mockImplementation(async () => ({ codeId: 1, codeDes: '', resData: { list: [{ ...record(1), storeName: 'Vantric云1店-新名' }, record(2)] } }))
    // the one toast shows this until something replaces it
    showToast('门店管理')
    land()
    await settle()
    expect(vi.mocked(api.storeList).mock.calls.length).toBe(loads + 1)
    expect(page('pages/store/index').find('article').attributes('aria-label')).toBe('Vantric云1店-新名')
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/store/index'])
    expect(toasts()).toEqual(['门店管理'])
  })

  it('keeps the form when the save fails, and a later tap sends again', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    try {
      await edit()
      vi.mocked(api.editStore).mockRejectedValueOnce({ errMsg: 'request:fail' })
      await saveButton().trigger('click')
      await settle()
      expect(getCurrentPages().at(-1)?.route).toBe('pages/store/addStore')
      vi.setSystemTime(Date.now() + 1100)
      await saveButton().trigger('click')
      await settle()
      expect(api.editStore).toHaveBeenCalledTimes(2)
    } finally {
      vi.useRealTimers()
    }
  })

  it('says the camera is refused, and keeps the photo when an upload fails or answers no address', async () => {
    await edit()
    await form().find('[aria-label="删除照片"]').trigger('click')
    phone.permissions.request = async () => false
    await form().find('[aria-label="上传门头照片"]').trigger('click')
    await settle()
    expect(document.body.textContent).toContain('请开摄像头权限')
    expect(getCurrentPages().at(-1)?.route).toBe('pages/store/addStore')

    phone.permissions.request = async () => true
    await form().find('[aria-label="上传门头照片"]').trigger('click')
    await settle()
    vi.mocked(api.uploadImage).mockResolvedValueOnce({ codeId: 1, codeDes: '', resData: ['http://x/new.jpg'] })
    events.emit('uAvatarCropper', 'blob:first')
    await navigateBack(1)
    await settle()
    expect(form().find('img[alt="门头照片"]').attributes('src')).toBe('http://x/new.jpg')

    await form().find('[aria-label="删除照片"]').trigger('click')
    for (const answer of [() => Promise.reject({ errMsg: 'uploadFile:fail' }), async () => ({ codeId: 1, codeDes: '', resData: [] })]) {
      await form().find('[aria-label="上传门头照片"]').trigger('click')
      await settle()
      vi.mocked(api.uploadImage).mockImplementationOnce(answer as never)
      events.emit('uAvatarCropper', 'blob:again')
      await navigateBack(1)
      await settle()
      expect(form().find('img[alt="门头照片"]').exists()).toBe(false)
    }
  })
})
