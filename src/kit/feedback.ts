import { reactive } from 'vue'
import { closeToast, showConfirmDialog, showDialog, showFailToast, showLoadingToast, showToast as vantToast } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'

export interface ToastOptions {
  /** "error" shows the error icon; plain text otherwise */
  icon?: 'none' | 'error'
  /** ms, 2000 by default */
  duration?: number
}

/** A short message that vanishes by itself; a later one replaces an earlier one. */
export function showToast(text: string, options: ToastOptions = {}): void {
  const duration = options.duration ?? 2000
  if (options.icon === 'error') showFailToast({ message: text, duration })
  else vantToast({ message: text, duration, wordBreak: 'break-word' })
}

let loadingOpen = false

/** `mask` blocks touches while it is shown. */
export function showLoading(text = '加载中', mask = false): void {
  loadingOpen = true
  showLoadingToast({ message: text, forbidClick: mask, duration: 0 })
}

export function hideLoading(): void {
  if (!loadingOpen) return
  loadingOpen = false
  closeToast()
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}

/** Resolves with what the user chose; never rejects. */
export async function showModal(options: ModalOptions): Promise<{ confirm: boolean; cancel: boolean }> {
  const open = options.showCancel === false ? showDialog : showConfirmDialog
  try {
    await open({
      title: options.title,
      message: options.content,
      confirmButtonText: options.confirmText ?? '确定',
      cancelButtonText: options.cancelText ?? '取消',
    })
    return { confirm: true, cancel: false }
  } catch {
    return { confirm: false, cancel: true }
  }
}

export function showAlert(content: string, title = '提示'): Promise<unknown> {
  return showModal({ title, content, showCancel: false })
}

export const actionSheetState = reactive({
  show: false,
  items: [] as string[],
  title: '',
  resolve: null as null | ((index: number | null) => void),
})

/** Resolves with the chosen item's index, or null when cancelled. */
export function showActionSheet(items: string[], options: { title?: string } = {}): Promise<number | null> {
  actionSheetState.resolve?.(null)
  return new Promise((resolve) => {
    actionSheetState.items = items
    actionSheetState.title = options.title ?? ''
    actionSheetState.resolve = resolve
    actionSheetState.show = true
  })
}

export function settleActionSheet(index: number | null): void {
  const resolve = actionSheetState.resolve
  actionSheetState.show = false
  actionSheetState.resolve = null
  resolve?.(index)
}
