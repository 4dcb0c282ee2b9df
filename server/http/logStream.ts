import { writeSync } from 'node:fs'

/**
 * Standard output for the request log, written in batches: one write per turn of the event loop instead of one
 * per line (a write to a file or pipe blocks the loop). What is pending is written at exit. A plain `write`, which
 * is all the logger asks of its output: a stream's machinery would cost more than the line.
 */
export function batchedStdout(fd = 1, maxBytes = 64 * 1024): { write(line: string): void } {
  let pending: string[] = []
  let size = 0
  let scheduled = false
  const flush = () => {
    scheduled = false
    if (!pending.length) return
    const text = pending.join('')
    pending = []
    size = 0
    try {
      writeSync(fd, text)
    } catch {
      // a closed output loses its lines, never the request
    }
  }
  process.on('exit', flush)
  return {
    write(line) {
      pending.push(line)
      size += line.length
      if (size >= maxBytes) flush()
      else if (!scheduled) {
        scheduled = true
        setImmediate(flush)
      }
    },
  }
}
