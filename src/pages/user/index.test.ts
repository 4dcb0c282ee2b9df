import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { PageStack, events, getCurrentPages, navigateBack, reLaunch, registerPages, showToast, useServices } from '@/kit'
import { memoryServices, type MemoryServices } from '@/kit/services/memory'
import { LocalStore, StorageKeys, useUserModule } from '@/session'
import { getUserInfo, updateHeadImage } from '@/common/http/api/account'
import { uploadImage } from '@/common/http/api/store'
import UserCentre from './index.vue'

vi.mock('@/common/http/api/account', () => ({ getUserInfo: vi.fn(), updateHeadImage: vi.fn() }))
vi.mock('@/common/http/api/store', () => ({ uploadImage: vi.fn() }))
vi.mock('@/kit', async (real) => ({ ...(await real<typeof import('@/kit')>()), showToast: vi.fn() }))

const USER = 'pages/user/index'
const CROPPER = 'pages/user/avatarCropper/index'
const blank = defineComponent({ render: () => h('div') })
const ok = <T>(resData: T) => ({ codeId: 1, codeDes: '', resData })
const profile = { name: '张建国', phoneNo: '13800000001', headImg: 'http://gw/uploads/old.jpg' }

let wrapper: VueWrapper
let phone: MemoryServices
const avatar = () => wrapper.find('[aria-label="更换头像"] img')
const unreadMark = () => wrapper.find('[aria-label="消息中心"] .van-badge--dot')

function history(records: Array<{ id: string; userAccount: string; status: number }>) {
  LocalStore.set(StorageKeys.MessageHistory, JSON.stringify(records.map((r) => ({ ...r, time: 1, text: 't' }))))
}

async function open(role = '代理商') {
  const pinia = createPinia()
  setActivePinia(pinia)
  phone = memoryServices()
  useServices(phone)
  LocalStore.set(StorageKeys.userInfo, JSON.stringify({ loginName: 'agent01' }))
  useUserModule().SET_ROLENAME(role)
  registerPages([
    { path: USER, load: async () => ({ default: UserCentre }), isTabBar: true },
    { path: CROPPER, load: async () => ({ default: blank }) },
  ])
  await reLaunch(USER)
  wrapper = mount(PageStack, { attachTo: document.body, global: { plugins: [pinia] } })
  await flushPromises()
}

async function cropAndReturn(path = 'blob:cropped') {
  await wrapper.find('[aria-label="更换头像"]').trigger('click')
  await flushPromises()
  expect(getCurrentPages().map((p) => p.route)).toEqual([USER, CROPPER])
  expect(getCurrentPages()[1].options).toEqual({ destWidth: '300', rectWidth: '200', fileType: 'jpg' })
  events.emit('uAvatarCropper', path)
  await navigateBack(1)
  await flushPromises()
}

beforeEach(() => {
  vi.mocked(showToast).mockClear()
  vi.mocked(getUserInfo).mockReset().mockResolvedValue(ok({ ...profile }))
  vi.mocked(uploadImage).mockReset().mockResolvedValue(ok(['http://gw/uploads/new.jpg']))
  vi.mocked(updateHeadImage).mockReset().mockResolvedValue(ok(null))
})
afterEach(() => wrapper.unmount())

describe('user centre', () => {
  it('a crop it asked for is uploaded and shown at once, without a new fetch', async () => {
    await open()
    expect(avatar().attributes('src')).toBe(profile.headImg)
    const fetches = vi.mocked(getUserInfo).mock.calls.length
    // the fetch on coming back answers after the change, with the picture it read before it
    let answer: (v: unknown) => void = () => {}
    vi.mocked(getUserInfo).mockImplementation(() => new Promise((r) => { answer = r }) as never)
    await cropAndReturn()
    expect(uploadImage).toHaveBeenCalledWith({ filePath: 'blob:cropped', name: 'files' })
    expect(updateHeadImage).toHaveBeenCalledWith({ image: 'http://gw/uploads/new.jpg' })
    expect(avatar().attributes('src')).toBe('http://gw/uploads/new.jpg')
    expect(vi.mocked(getUserInfo).mock.calls.length).toBe(fetches + 1)
    answer(ok({ ...profile, name: '张建国2' }))
    await flushPromises()
    expect(avatar().attributes('src')).toBe('http://gw/uploads/new.jpg')
    expect(wrapper.text()).toContain('张建国2')
  })

  it('ignores a crop made for another screen, and a crop after the cropper was left without one', async () => {
    await open()
    events.emit('uAvatarCropper', 'blob:store-photo')
    await wrapper.find('[aria-label="更换头像"]').trigger('click')
    await flushPromises()
    await navigateBack(1)
    await flushPromises()
    events.emit('uAvatarCropper', 'blob:store-photo')
    await flushPromises()
    expect(uploadImage).not.toHaveBeenCalled()
    expect(avatar().attributes('src')).toBe(profile.headImg)
  })

  it.each([
    ['an upload without an address', () => vi.mocked(uploadImage).mockResolvedValue(ok([])), false],
    ['a failed upload', () => vi.mocked(uploadImage).mockRejectedValue({ errMsg: 'fail' }), false],
    ['a refused head image', () => vi.mocked(updateHeadImage).mockRejectedValue({ errMsg: 'fail' }), true],
  ])('%s keeps the old picture', async (_, arrange, updates) => {
    await open()
    arrange()
    await cropAndReturn()
    expect(vi.mocked(updateHeadImage).mock.calls.length).toBe(updates ? 1 : 0)
    expect(avatar().attributes('src')).toBe(profile.headImg)
  })

  it('camera refused: the error toast, and the cropper stays shut', async () => {
    await open()
    phone.permissions.request = async () => false
    await wrapper.find('[aria-label="更换头像"]').trigger('click')
    await flushPromises()
    expect(showToast).toHaveBeenCalledWith('请开摄像头权限', { icon: 'error' })
    expect(getCurrentPages()).toHaveLength(1)
  })

  it('marks unread messages of this account only, and follows a push at once', async () => {
    await open()
    history([{ id: 'a', userAccount: 'agent02', status: 1 }, { id: 'b', userAccount: 'agent01', status: 2 }])
    events.emit('updateUser_index')
    await flushPromises()
    expect(unreadMark().exists()).toBe(false)
    history([{ id: 'c', userAccount: 'agent01', status: 1 }])
    events.emit('updateUser_index')
    await flushPromises()
    expect(unreadMark().exists()).toBe(true)
  })

  it('before the profile arrives shows only the message icon; a delivery person sees only the settings entry', async () => {
    vi.mocked(getUserInfo).mockReturnValue(new Promise(() => {}))
    await open('送货员')
    expect(wrapper.find('[aria-label="更换头像"]').exists()).toBe(false)
    expect(wrapper.find('[aria-label="消息中心"]').exists()).toBe(true)
    expect(wrapper.findAll('.van-cell').map((c) => c.text())).toEqual(['系统设置'])
  })
})
