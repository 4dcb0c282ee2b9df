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
