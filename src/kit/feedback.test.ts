import { describe, expect, it, vi } from 'vitest'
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
