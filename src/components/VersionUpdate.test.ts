import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { showToast, useServices } from '@/kit'
import { memoryServices, type MemoryServices } from '@/kit/services/memory'
import { defineComponent, h } from 'vue'
import { mountPages, nav, settle } from '@/kit/testing'
import VersionUpdate from './VersionUpdate.vue'

vi.mock('@/kit', async (importOriginal) => ({
  ...await importOriginal<typeof import('@/kit')>(),
  showToast: vi.fn(),
}))

let phone: MemoryServices
/** the download the test settles by hand */
let pending: Array<{ resolve: (f: { path: string; size: number }) => void; reject: (e: Error) => void; progress: (p: number) => void }>

beforeEach(() => {
  vi.mocked(showToast).mockClear()
  phone = memoryServices()
  pending = []
  phone.download.download = (url, progress) => new Promise((resolve, reject) => { pending.push({ resolve, reject, progress }) })
  useServices(phone)
  document.body.innerHTML = ''
})

function open(type: number | null = 1) {
  return mount(VersionUpdate, { props: { modalShow: true, urls: '/downloads/app.apk', description: '修复若干问题', type }, attachTo: document.body })
}

const button = (text: string) => [...document.body.querySelectorAll<HTMLElement>('button, [role=button]')].find((b) => b.textContent?.trim() === text)
const progressBar = () => document.body.querySelector('.van-progress')

describe('VersionUpdate', () => {
  it.each([
    [1, true],
    [2, false],
    [null, false],
  ])('type %s offers 以后再说: %s', async (type, later) => {
    const wrapper = open(type)
    await flushPromises()
    expect(document.body.textContent).toContain('新版本特性：')
    expect(document.body.textContent).toContain('修复若干问题')
    expect(!!button('以后再说')).toBe(later)
    if (later) {
      button('以后再说')!.click()
      expect(wrapper.emitted('update:modalShow')).toEqual([[false]])
    }
  })

  it('shows the bar only once progress is reported, then installs and restarts', async () => {
    open()
    await flushPromises()
    button('立即更新')!.click()
    await flushPromises()
    expect(progressBar()).toBeNull()
    pending[0].progress(40)
    await flushPromises()
    expect(progressBar()?.textContent).toContain('40%')
    pending[0].resolve({ path: 'blob:pkg', size: 3 })
    await flushPromises()
    expect(phone.calls).toEqual(['install:blob:pkg', 'restart'])
  })

  it('ignores taps while a download runs, and takes one again after a failed download', async () => {
    const wrapper = open()
    await flushPromises()
    button('立即更新')!.click()
    button('立即更新')!.click()
    await flushPromises()
    expect(pending).toHaveLength(1)

    pending[0].reject(new Error('offline'))
    await flushPromises()
    expect(wrapper.emitted('update:modalShow')).toEqual([[false]])
    expect(showToast).not.toHaveBeenCalled()

    button('立即更新')!.click()
    await flushPromises()
    expect(pending).toHaveLength(2)
  })

  it('closes and says so when the installer refuses the package', async () => {
    phone.runtime.installPackage = async () => { throw new Error('refused') }
    const wrapper = open()
    await flushPromises()
    button('立即更新')!.click()
    await flushPromises()
    pending[0].resolve({ path: 'blob:pkg', size: 3 })
    await flushPromises()
    expect(wrapper.emitted('update:modalShow')).toEqual([[false]])
    expect(vi.mocked(showToast).mock.calls).toEqual([['更新失败,请稍后重试!']])
    expect(phone.calls).not.toContain('restart')
  })
})

describe('VersionUpdate in its host page', () => {
  const host = (type: number) => defineComponent({ setup: () => () => h(VersionUpdate, { modalShow: true, urls: '/a.apk', description: 'x', type }) })
  const dialogShown = () => {
    const d = document.querySelector<HTMLElement>('.version-update')
    return !!d && !d.closest<HTMLElement>('[style*="display: none"]')
  }

  it.each([[1, false], [2, true]])('type %s over a page opened above it: shown %s', async (type, shown) => {
    const kit = await mountPages([
      { path: 'pages/home/index', isTabBar: true, load: async () => ({ default: host(type) }) },
      { path: 'pages/login/index', load: async () => ({ default: defineComponent({ render: () => h('p', '登录') }) }) },
    ], { phone })
    expect(dialogShown()).toBe(true)
    await nav.navigateTo('pages/login/index')
    await settle()
    expect(dialogShown()).toBe(shown)
    await nav.navigateBack()
    await settle()
    expect(dialogShown()).toBe(true)
    kit.unmount()
  })
})
