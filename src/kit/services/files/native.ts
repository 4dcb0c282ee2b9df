import { FileTransfer } from '@capacitor/file-transfer'
import { Directory, Filesystem } from '@capacitor/filesystem'
import { FileOpener } from '@capacitor-community/file-opener'
import { DOWNLOAD_TIMEOUT_MS, fileNameOf, mimeTypeOf, type FileService } from './types'

/** Folder of kept files in the app's own documents; the app keeps no list of them. */
const KEPT_DIR = 'materials'

function httpStatusOf(error: unknown): number | null {
  const e = error as { httpStatus?: number; data?: { httpStatus?: number } } | null
  return e?.httpStatus ?? e?.data?.httpStatus ?? null
}

export function nativeFiles(): FileService {
  return {
    async downloadTemp(url, onProgress) {
      const name = fileNameOf(url)
      const mimeType = mimeTypeOf(name)
      const { uri } = await Filesystem.getUri({ directory: Directory.Cache, path: `download-${Date.now()}-${name}` })
      const listener = onProgress
        ? await FileTransfer.addListener('progress', (p) => {
          if (p.url === url && p.lengthComputable && p.contentLength > 0) onProgress(Math.round((p.bytes / p.contentLength) * 100))
        })
        : null
      try {
        const res = await FileTransfer.downloadFile({
          url, path: uri, progress: Boolean(onProgress), connectTimeout: DOWNLOAD_TIMEOUT_MS, readTimeout: DOWNLOAD_TIMEOUT_MS,
        })
        onProgress?.(100)
        return { path: res.path ?? uri, status: 200, name, mimeType }
      } catch (error) {
        // an answer other than success still has a status, which the caller reports
        const status = httpStatusOf(error)
        if (status === null) throw error
        return { path: '', status, name, mimeType }
      } finally {
        await listener?.remove()
      }
    },
    async save(file) {
      const path = `${KEPT_DIR}/${Date.now()}-${file.name}`
      const { uri } = await Filesystem.copy({ from: file.path, to: path, toDirectory: Directory.Documents })
      return uri
    },
    // the system's viewer needs nothing ready ahead of the file
    viewer: () => ({
      open: async (path, mimeType) => { await FileOpener.open({ filePath: path, contentType: mimeType, openWithDefault: true }) },
      close: () => {},
    }),
  }
}
