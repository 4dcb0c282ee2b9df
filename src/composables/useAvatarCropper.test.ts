import { afterEach, beforeEach, expect, it } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { PageStack, events, getCurrentPages, navigateBack, navigateTo, reLaunch, registerPages, registerTabBar, switchTab, useServices } from '@/kit'
import { memoryServices } from '@/kit/services/memory'
import { CROPPER_PATH, useAvatarCropper, type CropperRequest } from './useAvatarCropper'

const got: string[] = []
let openers: Record<string, () => Promise<void>> = {}

/** A screen that takes cropped pictures under its own name. */
function opener(name: string, request?: CropperRequest) {
  return defineComponent({
    setup() {
      openers[name] = useAvatarCropper((path) => got.push(`${name}:${path}`), request).open
      return () => h('div', name)
    },
  })
}

let wrapper: VueWrapper
const settle = async () => { await flushPromises(); await nextTick(); await flushPromises() }

/** What the cropper does on "确定": the event, then back. */
async function cropperConfirms(event: string, path: string) {
  events.emit(event, path)
  await navigateBack(1)
  await settle()
}

beforeEach(async () => {
  got.length = 0
  openers = {}
  useServices(memoryServices())
  registerPages([
    { path: 'pages/user/index', isTabBar: true, isQuit: true, load: async () => ({ default: opener('user') }) },
    { path: 'pages/home/index', isTabBar: true, isQuit: true, load: async () => ({ default: defineComponent({ render: () => h('div') }) }) },
    { path: 'pages/store/addStore', load: async () => ({ default: opener('store') }) },
    { path: 'pages/feedback/feedback', load: async () => ({ default: opener('feedback', { from: 'feedback' }) }) },
    { path: CROPPER_PATH, load: async () => ({ default: defineComponent({ render: () => h('div', 'cropper') }) }) },
  ])
  registerTabBar([])
  await reLaunch('pages/user/index')
  wrapper = mount(PageStack, { attachTo: document.body })
  await settle()
})
afterEach(() => wrapper.unmount())

it('hands the picture only to the screen that opened the cropper, with the query it asked for', async () => {
  await navigateTo('pages/store/addStore')
  await settle()
  await openers.store()
  await settle()
  expect(getCurrentPages().at(-1)?.options).toEqual({ destWidth: '300', rectWidth: '200', fileType: 'jpg' })
  await cropperConfirms('uAvatarCropper', 'blob:a')
  // the user centre, alive below, listens for the same event and leaves it alone
  expect(got).toEqual(['store:blob:a'])
})

it('forgets a cropping left by the back button, so a later one for another screen is not taken', async () => {
  await openers.user()
  await settle()
  await navigateBack(1)
  await settle()
  await navigateTo('pages/store/addStore')
  await settle()
  await openers.store()
  await settle()
  await cropperConfirms('uAvatarCropper', 'blob:b')
  expect(got).toEqual(['store:blob:b'])
})

it('takes "feedback_img" for the feedback form and leaves the head image alone', async () => {
  await switchTab('pages/user/index')
  await navigateTo('pages/feedback/feedback')
  await settle()
  await openers.feedback()
  await settle()
  expect(getCurrentPages().at(-1)?.options.from).toBe('feedback')
  await cropperConfirms('feedback_img', 'blob:c')
  events.emit('uAvatarCropper', 'blob:stray')
  expect(got).toEqual(['feedback:blob:c'])
})
