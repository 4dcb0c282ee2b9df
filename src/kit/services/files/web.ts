import { DOWNLOAD_TIMEOUT_MS, fileNameOf, mimeTypeOf, type FileService, type FileViewer, type TempFile } from './types'

/** Reads the body in chunks so that progress can be told when the length is known. */
async function readWithProgress(res: Response, onProgress?: (percent: number) => void): Promise<Blob> {
  const total = Number(res.headers.get('content-length')) || 0
  if (!res.body || !onProgress || !total) return res.blob()
  const reader = res.body.getReader()
  const parts: BlobPart[] = []
  let loaded = 0
  for (;;) {
    const { done, value } = await reader.read()
    if (done) break
    parts.push(value as Uint8Array<ArrayBuffer>)
    loaded += value.byteLength
    onProgress(Math.min(100, Math.round((loaded / total) * 100)))
  }
  return new Blob(parts, { type: res.headers.get('content-type') ?? '' })
}

/**
 * Browsers have no file system of the app's: a download is a blob held by an object URL, keeping it is
 * the browser's own save (a download link), and opening it is a new tab with the browser's viewer.
 */
export function webFiles(): FileService {
  return {
    async downloadTemp(url, onProgress) {
      const name = fileNameOf(url)
      const res = await fetch(url, { signal: AbortSignal.timeout(DOWNLOAD_TIMEOUT_MS), credentials: 'omit' })
      const mimeType = mimeTypeOf(name, res.headers.get('content-type')?.split(';')[0] || undefined)
      const file: TempFile = { path: '', status: res.status, name, mimeType }
      if (res.status !== 200) return file
      const blob = await readWithProgress(res, onProgress)
      onProgress?.(100)
      return { ...file, path: URL.createObjectURL(blob.type ? blob : new Blob([blob], { type: mimeType })) }
    },
    async save(file) {
      const link = document.createElement('a')
      link.href = file.path
      link.download = file.name
      link.rel = 'noopener'
      document.body.appendChild(link)
      link.click()
      link.remove()
      return file.path
    },
    viewer: () => windowViewer(),
  }
}

/**
 * The tab the file will show in, opened blank now and pointed at the file once it is in: a pop-up blocker
 * (WebKit's) refuses a window opened after the download's `await`, outside the tap.
 */
function windowViewer(): FileViewer {
  // 'noopener' would make window.open answer null and leave nothing to point; the link is cut by hand
  let tab = window.open('', '_blank')
  if (tab) tab.opener = null
  return {
    async open(path) {
      const target = tab && !tab.closed ? tab : null
      tab = null
      // blocked in the tap too: a browser that counts the tap a while longer may still let this one through;
      // otherwise there is nothing to tell the user, the save has already happened
      if (target) target.location.href = path
      else window.open(path, '_blank', 'noopener')
    },
    close() {
      tab?.close()
      tab = null
    },
  }
}
