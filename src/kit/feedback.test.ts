import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { hideLoading, showLoading, showModal, showToast } from './feedback'
import { settle } from './testing'

const toast = () => [...document.querySelectorAll<HTMLElement>('.van-toast')].find((t) => t.style.display !== 'none')

describe('toasts', () => {
  it('a message shown over a loading indicator outlives the indicator being closed', async () => {
    showLoading('加载中')
    await settle()
    expect(toast()?.textContent).toContain('加载中')
    showToast('服务器内部错误')
    hideLoading()
    // longer than the toast's closing transition
    await new Promise((r) => setTimeout(r, 500))
    expect(toast()?.textContent).toBe('服务器内部错误')
    showLoading()
    hideLoading()
    await vi.waitFor(() => expect(toast()).toBeUndefined())
  })

  it('are status messages, and dialogs have a name', async () => {
    showToast('已保存')
    await settle()
    expect(toast()?.getAttribute('role')).toBe('status')
    void showModal({ title: '提示', content: '确定删除？' })
    await settle()
    expect(document.querySelector('.van-dialog')?.getAttribute('aria-label')).toBe('提示')
  })
})

describe('calls made before the toast and dialog are loaded', () => {
  // a module of its own, as at the app's start: nothing loaded yet
  const fresh = async () => {
    // what earlier tests left belongs to the modules being dropped
    document.body.innerHTML = ''
    vi.resetModules()
    return import('./feedback')
  }

  it('run once they are in, in the order they were made', async () => {
    const early = await fresh()
    early.showLoading('加载中')
    early.hideLoading()
    await early.loadFeedback()
    await settle()
    // the indicator closed before it could be drawn is not left standing (it has no time limit)
    await vi.waitFor(() => expect(toast()).toBeUndefined())
  })

  it('a loading indicator shown before they are in, and not closed, stays until closed', async () => {
    const early = await fresh()
    early.showLoading('提交中')
    await vi.waitFor(() => expect(toast()?.textContent).toContain('提交中'))
    early.hideLoading()
    await vi.waitFor(() => expect(toast()).toBeUndefined())
  })

  it('a dialog asked for before they are in opens and answers', async () => {
    const early = await fresh()
    const answer = early.showModal({ title: '确认', content: '确定退出？' })
    const confirm = await vi.waitFor(() => {
      const button = document.querySelector<HTMLButtonElement>('.van-dialog[aria-label="确认"] .van-dialog__confirm')
      expect(button).not.toBeNull()
      return button!
    })
    confirm.click()
    await expect(answer).resolves.toEqual({ confirm: true, cancel: false })
  })
})

describe('when the toast and dialog cannot load (offline, no cached copy)', () => {
  const offline = async () => {
    document.body.innerHTML = ''
    vi.resetModules()
    vi.doMock('./feedbackViews', () => { throw new TypeError('Failed to fetch dynamically imported module') })
    return import('./feedback')
  }
  afterEach(() => {
    vi.doUnmock('./feedbackViews')
    vi.doUnmock('./ActionSheetHost.vue')
  })

  const status = () => document.querySelector<HTMLElement>('[role="status"]')
  const dialog = () => document.querySelector<HTMLElement>('[role="alertdialog"]')
  const button = (name: string) => [...dialog()!.querySelectorAll('button')].find((b) => b.textContent === name)!

  it('a message reaches the user in a plain status toast, for its time; a later one replaces it', async () => {
    vi.useFakeTimers()
    try {
      const early = await offline()
      early.showToast('网络连接失败，请检查网络设置')
      await vi.waitFor(() => expect(status()?.textContent).toBe('网络连接失败，请检查网络设置'))
      early.showToast('已保存', { duration: 1000 })
      await vi.waitFor(() => expect(status()?.textContent).toBe('已保存'))
      expect(document.querySelectorAll('[role="status"]')).toHaveLength(1)
      vi.advanceTimersByTime(1000)
      expect(status()).toBeNull()
    } finally {
      vi.useRealTimers()
    }
  })

  it('a loading indicator stays until closed, and blocks touches when asked to', async () => {
    const early = await offline()
    early.showLoading('提交中', true)
    await vi.waitFor(() => expect(status()?.textContent).toBe('提交中'))
    expect(status()!.getAttribute('aria-busy')).toBe('true')
    expect(status()!.style.bottom).toBe('0px')
    early.hideLoading()
    await vi.waitFor(() => expect(status()).toBeNull())
  })

  it.each([
    { options: { title: '确认', content: '确定退出？' }, buttons: ['取消', '确定'], tap: '确定', answer: { confirm: true, cancel: false } },
    { options: { title: '确认', content: '确定退出？', cancelText: '再想想' }, buttons: ['再想想', '确定'], tap: '再想想', answer: { confirm: false, cancel: true } },
    { options: { content: '库存不足', showCancel: false, confirmText: '知道了' }, buttons: ['知道了'], tap: '知道了', answer: { confirm: true, cancel: false } },
  ])('a dialog $buttons opens plain and answers as the styled one (tap $tap)', async ({ options, buttons, tap, answer }) => {
    const early = await offline()
    const answered = early.showModal(options)
    await vi.waitFor(() => expect(dialog()).not.toBeNull())
    expect(dialog()!.getAttribute('aria-label')).toBe(options.title ?? options.content)
    expect(dialog()!.textContent).toContain(options.content)
    expect([...dialog()!.querySelectorAll('button')].map((b) => b.textContent)).toEqual(buttons)
    expect(document.activeElement).toBe(button(buttons.at(-1)!))
    button(tap).click()
    await expect(answered).resolves.toEqual(answer)
    expect(dialog()).toBeNull()
  })

  it('once they load after all, the styled views take over, closing the plain toast', async () => {
    const early = await offline()
    early.showLoading('加载中')
    await vi.waitFor(() => expect(status()?.textContent).toBe('加载中'))
    vi.doUnmock('./feedbackViews')
    early.showToast('已保存')
    await vi.waitFor(() => expect(toast()?.textContent).toBe('已保存'))
    expect(document.querySelectorAll('[role="status"]')).toHaveLength(1)
    void early.showModal({ title: '提示', content: '确定删除？' })
    await vi.waitFor(() => expect(document.querySelector('.van-dialog[aria-label="提示"]')).not.toBeNull())
    expect(dialog()).toBeNull()
  })

  it('an action sheet is asked in a plain dialog; the next one, once its view loads after all, in the view', async () => {
    vi.doMock('./ActionSheetHost.vue', () => { throw new TypeError('Failed to fetch dynamically imported module') })
    const early = await offline()
    const { mountPages } = await import('./testing')
    const kit = await mountPages([{ path: 'pages/a/index', load: async () => ({ default: defineComponent(() => () => h('p', 'A')) }) }])
    const sheet = () => document.querySelector<HTMLElement>('[role="dialog"][aria-label="上传图片"]')
    const pick = (name: string) => [...sheet()!.querySelectorAll('button')].find((b) => b.textContent === name)!

    const chosen = early.showActionSheet(['拍照', '从相册选择'], { title: '上传图片' })
    await vi.waitFor(() => expect(sheet()).not.toBeNull())
    expect([...sheet()!.querySelectorAll('button')].map((b) => b.textContent)).toEqual(['拍照', '从相册选择', '取消'])
    pick('从相册选择').click()
    await expect(chosen).resolves.toBe(1)
    expect(sheet()).toBeNull()

    // a newer sheet answers the one before with null and takes its place
    const first = early.showActionSheet(['拍照'], { title: '上传图片' })
    await vi.waitFor(() => expect(sheet()).not.toBeNull())
    const second = early.showActionSheet(['拍照', '从相册选择'], { title: '上传图片' })
    await expect(first).resolves.toBeNull()
    await vi.waitFor(() => expect(sheet()?.querySelectorAll('button')).toHaveLength(3))
    pick('取消').click()
    await expect(second).resolves.toBeNull()

    vi.doUnmock('./ActionSheetHost.vue')
    void early.showActionSheet(['拍照'], { title: '上传图片' })
    await vi.waitFor(() => expect(document.querySelector('.van-action-sheet')).not.toBeNull())
    expect(sheet()).toBeNull()
    kit.unmount()
  })
})
