import { buildUrl, events, navigateTo, onShow } from '@/kit'

export interface CropperRequest {
  /** side of the output picture in pixels (300 by default) */
  destWidth?: number
  /** side of the frame on screen (200 by default) */
  rectWidth?: number
  fileType?: 'jpg' | 'png'
  /** "feedback": the result comes as "feedback_img" instead of "uAvatarCropper" */
  from?: 'feedback'
}

export const CROPPER_PATH = 'pages/user/avatarCropper/index'

/**
 * Opens the cropper and takes its picture (a blob URL on the web, a file path in the shell) only
 * when this screen started that cropping: every screen listening for the same event ignores a
 * picture cut for another. Call during the screen's setup.
 */
export function useAvatarCropper(onPicture: (path: string) => void, request: CropperRequest = {}): { open: () => Promise<void> } {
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
  return {
    async open() {
      waiting = true
      await navigateTo(buildUrl(CROPPER_PATH, { destWidth, rectWidth, fileType, from }))
    },
  }
}
