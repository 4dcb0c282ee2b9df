import { reactive } from 'vue'
import { callerClosed } from './owner'
import * as plain from './feedbackFallback'
import { lazyModule } from './chunks'

type Views = typeof import('./feedbackViews')
let views: Views | null = null

/**
 * Loads the toast and dialog (PageStack does once the first screen is drawn). A failed load (their code or their
 * styles) is tried again, at fresh URLs, on the next call.
 */
const viewsModule = lazyModule('src/kit/feedbackViews.ts', () => import('./feedbackViews'))
export function loadFeedback(): Promise<Views> {
  return viewsModule().then((m) => (views = m))
}

/**
 * At once when loaded; otherwise when loaded, in the order called (a loading indicator closed before it is in
 * stays closed). When they cannot load, the plain toast says it instead.
 */
function withViews(run: (v: Views) => void, otherwise: () => void): void {
  const styled = (v: Views) => { plain.closeToast(); run(v) }
  if (views) styled(views)
  else loadFeedback().then(styled, otherwise)
}

export interface ToastOptions {
  /** "error" shows the error icon; plain text otherwise */
  icon?: 'none' | 'error'
  /** ms, 2000 by default */
  duration?: number
}

/**
 * Vant draws a toast as an unnamed dialog; it is a status message that screen readers announce.
 * (Extra options reach the toast's element as attributes.)
 */
const STATUS = { role: 'status', 'aria-live': 'polite' } as object

/** What the one toast shows now: a loading indicator is closed by hideLoading, a message never is. */
let shown: 'loading' | 'message' | null = null

/**
 * A short message that vanishes by itself; a later one replaces an earlier one (a loading indicator too).
 * A page that has closed shows none: its message would stand over another screen.
 */
export function showToast(text: string, options: ToastOptions = {}): void {
  if (callerClosed()) return
  shown = 'message'
  const duration = options.duration ?? 2000
  withViews((v) => {
    if (options.icon === 'error') v.showFailToast({ message: text, duration, ...STATUS })
    else v.showToast({ message: text, duration, wordBreak: 'break-word', ...STATUS })
  }, () => plain.showToast(text, duration))
}

/** `mask` blocks touches while it is shown. */
export function showLoading(text = '加载中', mask = false): void {
  shown = 'loading'
  withViews((v) => v.showLoadingToast({ message: text, forbidClick: mask, duration: 0, ...STATUS }),
    () => plain.showToast(text, 0, { loading: true, mask }))
}

/** Closes the loading indicator, unless a message has taken its place (it stays its full time). */
export function hideLoading(): void {
  if (shown !== 'loading') return
  shown = null
  withViews((v) => v.closeToast(), plain.closeToast)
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
  const label = options.title || options.content || ''
  const confirmText = options.confirmText ?? '确定'
  const cancelText = options.cancelText ?? '取消'
  let v: Views
  try {
    v = await loadFeedback()
  } catch {
    const buttons = options.showCancel === false ? [confirmText] : [cancelText, confirmText]
    const confirm = await plain.choose({ label, title: options.title, message: options.content, buttons }).answer === buttons.length - 1
    return { confirm, cancel: !confirm }
  }
  try {
    const open = options.showCancel === false ? v.showDialog : v.showConfirmDialog
    await open({
      // Vant names its dialog by an id that does not exist
      ...({ 'aria-label': label || undefined } as object),
      title: options.title,
      message: options.content,
      confirmButtonText: confirmText,
      cancelButtonText: cancelText,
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

/** The plain sheet standing in for the view while that cannot load. */
let plainSheet: ReturnType<typeof plain.choose> | null = null

/** Resolves with the chosen item's index, or null when cancelled. */
export function showActionSheet(items: string[], options: { title?: string } = {}): Promise<number | null> {
  settleActionSheet(null)
  return new Promise((resolve) => {
    actionSheetState.items = items
    actionSheetState.title = options.title ?? ''
    actionSheetState.resolve = resolve
    actionSheetState.show = true
  })
}

/** The sheet's view could not load (its host says so): the sheet open now is asked in the plain dialog. */
export function actionSheetUnavailable(): void {
  if (!actionSheetState.show || plainSheet) return
  const { items, title } = actionSheetState
  const sheet = plain.choose({ label: title || '请选择', title, buttons: [...items, '取消'], sheet: true })
  plainSheet = sheet
  void sheet.answer.then((index) => {
    if (plainSheet === sheet) settleActionSheet(index !== null && index < items.length ? index : null)
  })
}

export function settleActionSheet(index: number | null): void {
  const resolve = actionSheetState.resolve
  const sheet = plainSheet
  plainSheet = null
  sheet?.close()
  actionSheetState.show = false
  actionSheetState.resolve = null
  resolve?.(index)
}
