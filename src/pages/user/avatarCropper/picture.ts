import { Capacitor } from '@capacitor/core'

/** Where pictures come from: a file input in a browser, the camera plugin's prompt (album or camera) in the shell. */
export const choosesNatively = () => Capacitor.isNativePlatform()

/** The shell's album-or-camera prompt; null when the user cancels. */
export async function choosePictureNatively(): Promise<string | null> {
  const { Camera, CameraResultType, CameraSource } = await import('@capacitor/camera')
  try {
    const photo = await Camera.getPhoto({ resultType: CameraResultType.Uri, source: CameraSource.Prompt, quality: 80, correctOrientation: true })
    return photo.webPath ?? null
  } catch {
    // cancelled
    return null
  }
}

/**
 * The cut picture as something the upload can read: an object URL in a browser, a file in the app's
 * cache in the shell (the path the native side hands around).
 */
export async function keepPicture(blob: Blob, ext: string): Promise<string> {
  if (!Capacitor.isNativePlatform()) return URL.createObjectURL(blob)
  const { Directory, Filesystem } = await import('@capacitor/filesystem')
  const data = await new Promise<string>((resolve, reject) => {
    const reader = new FileReader()
    reader.onload = () => resolve(String(reader.result).replace(/^data:[^,]*,/, ''))
    reader.onerror = () => reject(reader.error ?? new Error('读取图片失败'))
    reader.readAsDataURL(blob)
  })
  const { uri } = await Filesystem.writeFile({ path: `crop-${Date.now()}.${ext}`, data, directory: Directory.Cache })
  return uri
}
