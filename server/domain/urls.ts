/**
 * Addresses of our own files are stored as paths ("/uploads/x.png") and handed out as full
 * URLs on the origin the client used, so a phone that reaches us by another host still loads them.
 */
export function publicUrl(origin: string, stored: string): string {
  return stored.startsWith('/') ? origin + stored : stored
}

const UPLOAD_PATH = /^\/uploads\/([0-9a-f]{32}\.(?:png|jpg|gif|webp))$/

/** The upload name in an address we handed out (full URL or path), or undefined. */
export function uploadName(address: string): string | undefined {
  let path = address
  if (!address.startsWith('/')) {
    try {
      const url = new URL(address)
      if (url.protocol !== 'http:' && url.protocol !== 'https:') return undefined
      path = url.pathname
    } catch {
      return undefined
    }
  }
  return UPLOAD_PATH.exec(path)?.[1]
}
