import { hideLoading, services, showLoading, showToast, type FileService } from '@/kit'
import { useSingleFlight } from './useSingleFlight'

export const DOWNLOAD_EMPTY = '下载地址为空'
export const DOWNLOAD_FAILED = '文件下载失败,请稍后重试'

/**
 * The download icon: keeps the file for good, then opens it in the viewer for its kind.
 * Only the download itself is reported; a failure to keep or open says nothing.
 * Called from the tap: the viewer is readied before the first `await`.
 */
export async function downLoadFile(files: FileService, url: string, toast: (text: string) => void, onProgress?: (percent: number) => void): Promise<void> {
  if (!url) {
    toast(DOWNLOAD_EMPTY)
    return
  }
  const viewer = files.viewer()
  try {
    let temp
    try {
      temp = await files.downloadTemp(url, onProgress)
    } catch {
      temp = null
    }
    if (!temp || temp.status !== 200) {
      toast(DOWNLOAD_FAILED)
      return
    }
    const kept = await files.save(temp)
    await viewer.open(kept, temp.mimeType)
  } catch {
    // kept or not, there is nothing the user could do about it here
  } finally {
    viewer.close()
  }
}

/**
 * A file's download as the user starts it: the progress in a loading toast that blocks taps, a second tap
 * ignored while the first runs.
 */
export function useFileDownload() {
  return useSingleFlight(async (url: string) => {
    const toast = (text: string) => { hideLoading(); showToast(text) }
    if (url) showLoading('下载中', true)
    let shown = -1
    try {
      await downLoadFile(services().files, url, toast, (percent) => {
        if (percent === shown) return
        shown = percent
        showLoading(`下载中 ${percent}%`, true)
      })
    } finally {
      hideLoading()
    }
  })
}
