import type { FileService } from '@/kit'
import type { MaterialFile } from '@/common/http/api/account'

export const FileType = { picture: 1, video: 2, sound: 3, document: 4 } as const

/** The file store answers this query on a video's address with its first frame. */
export const VIDEO_SNAPSHOT_QUERY = '?x-oss-process=video/snapshot,t_0,f_jpg'

/** What stands at the left of a file row: a picture (the file itself, a video's first frame) or an icon. */
export type RowIcon = { picture: string; icon?: undefined } | { icon: string; picture?: undefined }

const ICONS: Record<number, string> = { 1: 'photo-o', 2: 'video-o', 3: 'music-o', 4: 'description-o' }

export function rowIcon(file: Pick<MaterialFile, 'type' | 'url'>): RowIcon {
  if (file.url && file.type === FileType.picture) return { picture: file.url }
  if (file.url && file.type === FileType.video) return { picture: file.url + VIDEO_SNAPSHOT_QUERY }
  return { icon: ICONS[file.type] ?? 'description-o' }
}

/**
 * A document row: opened from a temporary download, not kept; any failure is ignored without a message.
 * Called from the tap, as the download icon.
 */
export async function openDocument(files: FileService, url: string): Promise<void> {
  // an empty address would fetch the app's own page and open that
  if (!url) return
  const viewer = files.viewer()
  try {
    const temp = await files.downloadTemp(url)
    if (temp.status === 200) await viewer.open(temp.path, temp.mimeType)
  } catch {
    // nothing to tell: the row simply does not open
  } finally {
    viewer.close()
  }
}
