import { writeSync } from 'node:fs'
import { Writable } from 'node:stream'

/**
 * Standard output for the request log, written in batches: one write per turn of the event loop instead of one
 * per line (a write to a file or pipe blocks the loop). What is pending is written at exit.
 */
export function batchedStdout(fd = 1, maxBytes = 64 * 1024): Writable {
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
  return new Writable({
    write(chunk, _encoding, done) {
      pending.push(String(chunk))
      size += chunk.length
      if (size >= maxBytes) flush()
      else if (!scheduled) {
        scheduled = true
        setImmediate(flush)
      }
      done()
    },
  })
}
