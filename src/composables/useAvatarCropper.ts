import { events, navigateTo, onShow, services, showToast } from '@/kit'

export interface CropperRequest {
  /** side of the output picture in pixels (300 by default) */
  destWidth?: number
  /** side of the frame on screen (200 by default) */
  rectWidth?: number
  fileType?: 'jpg' | 'png'
  /** "feedback": the result comes as "feedback_img" instead of "uAvatarCropper" */
  from?: 'feedback'
}

export const CROPPER_PATH = 'pages/user/avatarCropper/index' as const

/**
 * Opens the cropper and takes its picture (a blob URL on the web, a file path in the shell) only
 * when this screen started that cropping: every screen listening for the same event ignores a
 * picture cut for another. Call during the screen's setup.
 */
export function useAvatarCropper(onPicture: (path: string) => void, request: CropperRequest = {}): { open: () => Promise<void>; openWithCamera: () => Promise<void> } {
  const { destWidth = 300, rectWidth = 200, fileType = 'jpg', from } = request
  const event = from === 'feedback' ? 'feedback_img' : 'uAvatarCropper'
  let waiting = false
  events.on(event, (path) => {
    if (!waiting || typeof path !== 'string' || !path) return
    waiting = false
    onPicture(path)
  })
  // back on this screen, the cropping it started is over, whether or not a picture came
  onShow(() => { waiting = false })
  async function open() {
    waiting = true
    await navigateTo(CROPPER_PATH, { query: { destWidth, rectWidth, fileType, from } })
  }
  return {
    open,
    /** Asks for the camera first: refused shows "请开摄像头权限"; a failed request shows nothing. */
    async openWithCamera() {
      let granted: boolean
      try {
        granted = await services().permissions.request('camera')
      } catch {
        return
      }
      if (!granted) showToast('请开摄像头权限', { icon: 'error' })
      else await open()
    },
  }
}
