import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { PageStack, events, getCurrentPages, navigateBack, navigateTo, reLaunch, registerPages, registerTabBar, showToast, useServices } from '@/kit'
import { memoryServices, type MemoryServices } from '@/kit/services/memory'
import { feedback } from '@/common/http/api/feedback'
import { uploadImage } from '@/common/http/api/store'
import { CROPPER_PATH } from '@/composables/useAvatarCropper'
import FeedbackForm from './feedback.vue'

vi.mock('@/common/http/api/feedback', () => ({ feedback: vi.fn() }))
vi.mock('@/common/http/api/store', () => ({ uploadImage: vi.fn() }))
vi.mock('@/kit', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/kit')>()), showToast: vi.fn() }))

const FORM = 'pages/feedback/feedback'
const blank = defineComponent({ render: () => h('div') })
const ok = <T>(resData: T) => ({ codeId: 1, codeDes: '', resData })

let wrapper: VueWrapper
let phone: MemoryServices
const settle = async () => { await flushPromises(); await nextTick(); await flushPromises() }
const form = () => wrapper.find(`[data-page="${FORM}"]`)
const button = (name: string) => form().findAll('button').find((b) => b.attributes('aria-label') === name || b.text() === name)
const submit = async () => { await form().find('.feedback__actions button').trigger('click'); await settle() }
const tap = async (name: string) => { await button(name)!.trigger('click'); await settle() }
const toasts = () => vi.mocked(showToast).mock.calls.map((c) => c[0])
const typeText = async (text: string) => { await form().find('textarea').setValue(text); await settle() }

/** The cropper's "确定": the picture by event, then back to the form. */
async function crop(path: string) {
  await tap(button('更换截图') ? '更换截图' : '上传截图')
  expect(getCurrentPages().at(-1)?.route).toBe(CROPPER_PATH)
  events.emit('feedback_img', path)
  await navigateBack(1)
  await settle()
}

beforeEach(async () => {
  vi.mocked(showToast).mockClear()
  vi.mocked(feedback).mockReset().mockResolvedValue(ok(null) as never)
  vi.mocked(uploadImage).mockReset().mockImplementation(async ({ filePath }) => ok([`http://gw/uploads/${String(filePath)}.jpg`]) as never)
  phone = memoryServices()
  useServices(phone)
  registerPages([
    { path: 'pages/user/index', isTabBar: true, load: async () => ({ default: blank }) },
    { path: FORM, load: async () => ({ default: FeedbackForm }) },
    { path: CROPPER_PATH, load: async () => ({ default: blank }) },
    { path: 'pages/feedback/feedbackHistory', load: async () => ({ default: blank }) },
  ])
  registerTabBar([])
  await reLaunch('pages/user/index')
  wrapper = mount(PageStack, { attachTo: document.body })
  await navigateTo(FORM)
  await settle()
})
afterEach(() => wrapper.unmount())
// the nav bar measures itself 100 ms after mounting: let that pass before the test window goes
afterAll(() => new Promise((resolve) => setTimeout(resolve, 150)))

describe('feedback form', () => {
  it.each([
    ['empty text, no screenshot', '', false, '请输入意见反馈内容'],
    ['empty text with a screenshot', '', true, '请输入意见反馈内容'],
    ['text without a screenshot', '好', false, '请上传图片'],
  ])('refuses %s', async (_case, text, withShot, message) => {
    if (withShot) await crop('a')
    await typeText(text)
    await submit()
    expect(toasts()).toEqual([message])
    expect(feedback).not.toHaveBeenCalled()
  })

  it('sends spaces as typed with the uploaded screenshot, once for a double tap, then starts empty', async () => {
    await crop('blob-a')
    await typeText('   ')
    let answer!: () => void
    vi.mocked(feedback).mockImplementationOnce(() => new Promise((resolve) => { answer = () => resolve(ok(null) as never) }))
    await submit()
    await submit()
    answer()
    await settle()
    expect(feedback).toHaveBeenCalledTimes(1)
    expect(feedback).toHaveBeenCalledWith({ content: '   ', screenShot: 'http://gw/uploads/blob-a.jpg' })
    expect(toasts()).toEqual(['提交成功'])
    expect((form().find('textarea').element as HTMLTextAreaElement).value).toBe('')
    expect(button('删除截图')).toBeUndefined()
    await submit()
    expect(toasts().at(-1)).toBe('请输入意见反馈内容')
  })

  it('replaces the screenshot only once the new upload succeeded, and keeps it when an upload fails', async () => {
    await crop('first')
    const shown = () => form().find('img').attributes('src')
    expect(shown()).toBe('http://gw/uploads/first.jpg')
    vi.mocked(uploadImage).mockRejectedValueOnce({ errMsg: 'fail' })
    await crop('second')
    expect(shown()).toBe('http://gw/uploads/first.jpg')
    vi.mocked(uploadImage).mockResolvedValueOnce(ok([]) as never)
    await crop('empty')
    expect(shown()).toBe('http://gw/uploads/first.jpg')
    await crop('third')
    expect(shown()).toBe('http://gw/uploads/third.jpg')
    await tap('删除截图')
    expect(button('上传截图')).toBeDefined()
  })

  it('asks for the camera first: refused shows the error toast and opens nothing', async () => {
    phone.permissions.request = async () => false
    await typeText('留着')
    await tap('上传截图')
    expect(toasts()).toEqual(['请开摄像头权限'])
    expect(vi.mocked(showToast).mock.calls[0][1]).toEqual({ icon: 'error' })
    expect(getCurrentPages().at(-1)?.route).toBe(FORM)
    expect((form().find('textarea').element as HTMLTextAreaElement).value).toBe('留着')
    phone.permissions.request = async () => { throw new Error('no service') }
    await tap('上传截图')
    expect(toasts()).toHaveLength(1)
    expect(getCurrentPages().at(-1)?.route).toBe(FORM)
  })
})
