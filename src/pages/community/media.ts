/** What an article's `files` shows: pictures and videos by their extension, in the order given. */

export type MediaKind = 'picture' | 'video' | 'none'

const PICTURE_EXT = new Set(['png', 'jpg', 'jpeg', 'bmp'])
const VIDEO_EXT = new Set(['mp4', 'm2v', 'mkv'])

/** The file store answers this query on a video with its first frame as a JPEG. */
export const SNAPSHOT_QUERY = '?x-oss-process=video/snapshot,t_0,f_jpg'

export function splitFiles(files: string | null | undefined): string[] {
  if (!files) return []
  return files.includes(',') ? files.split(',') : [files]
}

/** By the text after the last "."; compared exactly, so "JPG" is not a picture. */
export function mediaKind(address: string): MediaKind {
  const dot = address.lastIndexOf('.')
  if (dot < 0) return 'none'
  const ext = address.slice(dot + 1)
  if (PICTURE_EXT.has(ext)) return 'picture'
  if (VIDEO_EXT.has(ext)) return 'video'
  return 'none'
}

export const snapshotUrl = (video: string) => video + SNAPSHOT_QUERY

export interface MediaTile {
  address: string
  kind: MediaKind
  /** what the tile draws: the picture itself, or the video's first frame */
  picture: string
  /** position in the article's list of addresses, where the picture viewer starts */
  index: number
}

export function mediaTiles(files: string | null | undefined): MediaTile[] {
  return splitFiles(files).map((address, index) => {
    const kind = mediaKind(address)
    return { address, kind, index, picture: kind === 'video' ? snapshotUrl(address) : address }
  })
}

/**
 * The picture viewer gets every address of the article so that positions match the tiles; a video
 * is shown there by its first frame, since the viewer cannot play it.
 */
export const viewerImages = (tiles: MediaTile[]) => tiles.map((t) => t.picture)
