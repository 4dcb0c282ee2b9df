import { fileNameOf, mimeTypeOf, type FileService } from './types'

export interface MemoryFiles extends FileService {
  /** status answered per address; 200 where not set */
  statuses: Map<string, number>
  /** what happened, in order: "viewer" (readied), "download:<url>", "save:<path>", "open:<path>", "close" (given up) */
  log: string[]
}

export function memoryFiles(): MemoryFiles {
  const statuses = new Map<string, number>()
  const log: string[] = []
  return {
    statuses,
    log,
    async downloadTemp(url, onProgress) {
      log.push(`download:${url}`)
      const status = statuses.get(url) ?? 200
      const name = fileNameOf(url)
      if (status === 200) onProgress?.(100)
      return { path: status === 200 ? `tmp/${name}` : '', status, name, mimeType: mimeTypeOf(name) }
    },
    async save(file) {
      log.push(`save:${file.path}`)
      return `kept/${file.name}`
    },
    viewer() {
      log.push('viewer')
      let done = false
      return {
        async open(path) {
          done = true
          log.push(`open:${path}`)
        },
        close() {
          if (!done) log.push('close')
          done = true
        },
      }
    },
  }
}
