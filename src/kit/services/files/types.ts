/** A downloaded file not yet kept: removed by the platform whenever it needs the room. */
export interface TempFile {
  /** local path (native) or object URL (web); empty when the answer was not a success */
  path: string
  /** the HTTP status of the answer */
  status: number
  /** the file's name, taken from the address */
  name: string
  mimeType: string
}

/** Downloading, keeping and opening files. */
export interface FileService {
  /**
   * Downloads `url` to a temporary file. Resolves with the answer's status whatever it is;
   * rejects only when no answer came (no network, the 60 s time-out).
   */
  downloadTemp(url: string, onProgress?: (percent: number) => void): Promise<TempFile>
  /** Keeps a temporary file for good; resolves with the kept file's path. */
  save(file: TempFile): Promise<string>
  /**
   * Readies the viewer for a file that is still to come. Call it in the tap itself, before any `await`:
   * a browser lets a page open a window only there.
   */
  viewer(): FileViewer
}

/** Where one file is shown once it is in: the system's viewer for its kind, or a window readied in the tap. */
export interface FileViewer {
  /** Shows the file. */
  open(path: string, mimeType: string): Promise<void>
  /** Nothing is coming (the download failed): leaves no empty window behind. Does nothing once opened. */
  close(): void
}

/** The platform's time-out for a download. */
export const DOWNLOAD_TIMEOUT_MS = 60_000

const MIME: Record<string, string> = {
  pdf: 'application/pdf', doc: 'application/msword', docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  xls: 'application/vnd.ms-excel', xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  ppt: 'application/vnd.ms-powerpoint', pptx: 'application/vnd.openxmlformats-officedocument.presentationml.presentation',
  txt: 'text/plain', png: 'image/png', jpg: 'image/jpeg', jpeg: 'image/jpeg', gif: 'image/gif', webp: 'image/webp', svg: 'image/svg+xml',
  mp4: 'video/mp4', webm: 'video/webm', mov: 'video/quicktime', mp3: 'audio/mpeg', m4a: 'audio/mp4', wav: 'audio/wav', ogg: 'audio/ogg',
}

/** The last path segment of an address, decoded, without its query; "file" when there is none. */
export function fileNameOf(url: string): string {
  let path = url
  try {
    path = new URL(url, 'http://x').pathname
  } catch {
    // not an address: take the text as it is
  }
  const last = path.split('/').filter(Boolean).pop() ?? ''
  let name = last
  try {
    name = decodeURIComponent(last)
  } catch {
    // a malformed escape stays as written
  }
  // a name is one path segment, never a way up the tree
  name = [...name].map((c) => (c < ' ' || '\\/:*?"<>|'.includes(c) ? '_' : c)).join('').replace(/^\.+/, '')
  return name || 'file'
}

export function mimeTypeOf(name: string, fallback = 'application/octet-stream'): string {
  const ext = /\.([a-z0-9]+)$/i.exec(name)?.[1]?.toLowerCase()
  return (ext && MIME[ext]) || fallback
}
