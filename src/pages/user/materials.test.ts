import { afterEach, describe, expect, it, vi } from 'vitest'
import { memoryFiles, type MemoryFiles } from '@/kit/services/files/memory'
import { fileNameOf, mimeTypeOf } from '@/kit/services/files/types'
import { webFiles } from '@/kit/services/files/web'
import { DOWNLOAD_EMPTY, DOWNLOAD_FAILED, downLoadFile } from '@/composables/useFileDownload'
import { openDocument, rowIcon } from './materials'

const URL_PDF = 'http://x/materials/files/handbook.pdf'

describe('row icons', () => {
  it.each([
    [{ type: 1, url: 'http://x/a.jpg' }, { picture: 'http://x/a.jpg' }],
    [{ type: 1, url: '' }, { icon: 'photo-o' }],
    [{ type: 2, url: 'http://x/v.mp4' }, { picture: 'http://x/v.mp4?x-oss-process=video/snapshot,t_0,f_jpg' }],
    [{ type: 2, url: '' }, { icon: 'video-o' }],
    [{ type: 3, url: 'http://x/s.mp3' }, { icon: 'music-o' }],
    [{ type: 4, url: URL_PDF }, { icon: 'description-o' }],
    [{ type: 9, url: 'http://x/z' }, { icon: 'description-o' }],
  ])('%j shows %j', (file, icon) => {
    expect(rowIcon(file)).toEqual(icon)
  })
})

describe('keeping and opening files', () => {
  it('the download icon keeps the file, then opens the kept copy', async () => {
    const files = memoryFiles()
    const toasts: string[] = []
    await downLoadFile(files, URL_PDF, (t) => toasts.push(t))
    expect(files.log).toEqual(['viewer', `download:${URL_PDF}`, 'save:tmp/handbook.pdf', 'open:kept/handbook.pdf'])
    expect(toasts).toEqual([])
  })

  it('a document row opens the temporary download without keeping it', async () => {
    const files = memoryFiles()
    await openDocument(files, URL_PDF)
    expect(files.log).toEqual(['viewer', `download:${URL_PDF}`, 'open:tmp/handbook.pdf'])
  })

  it('a document row without an address opens nothing and says nothing', async () => {
    const files = memoryFiles()
    await openDocument(files, '')
    expect(files.log).toEqual([])
  })

  it.each([
    ['an empty address', '', undefined, [DOWNLOAD_EMPTY], []],
    ['a 404', URL_PDF, 404, [DOWNLOAD_FAILED], ['viewer', `download:${URL_PDF}`, 'close']],
    ['a 206', URL_PDF, 206, [DOWNLOAD_FAILED], ['viewer', `download:${URL_PDF}`, 'close']],
  ])('%s says why, keeps nothing and leaves no viewer open', async (_, url, status, toastsWanted, logWanted) => {
    const files = memoryFiles()
    if (status) files.statuses.set(url, status)
    const toasts: string[] = []
    await downLoadFile(files, url, (t) => toasts.push(t))
    expect(toasts).toEqual(toastsWanted)
    expect(files.log).toEqual(logWanted)
  })

  it('no answer at all is a failed download; a failing save or open says nothing; none leaves a viewer open', async () => {
    const toasts: string[] = []
    const broken = { ...memoryFiles(), downloadTemp: () => Promise.reject(new Error('offline')) }
    await downLoadFile(broken, URL_PDF, (t) => toasts.push(t))
    const unsaved = { ...memoryFiles(), save: () => Promise.reject(new Error('disk full')) }
    await downLoadFile(unsaved, URL_PDF, (t) => toasts.push(t))
    await openDocument(broken, URL_PDF)
    expect(toasts).toEqual([DOWNLOAD_FAILED])
    expect(broken.log).toEqual(['viewer', 'close', 'viewer', 'close'])
    expect(unsaved.log).toEqual(['viewer', `download:${URL_PDF}`, 'close'])
  })

  it.each([
    ['the download icon', (files: MemoryFiles) => downLoadFile(files, URL_PDF, () => {})],
    ['a document row', (files: MemoryFiles) => openDocument(files, URL_PDF)],
  ])('%s readies the viewer in the tap itself, before the download is waited for', async (_, tap) => {
    const files = memoryFiles()
    const done = tap(files)
    expect(files.log[0]).toBe('viewer')
    await done
  })
})

describe('in a browser whose pop-up blocker lets a window open only in the tap', () => {
  /** window.open as WebKit answers it: a tab while the tap runs, null once the tap has awaited anything */
  function tapWithBlocker(tap: () => Promise<void>) {
    const tab = { opener: {} as unknown, closed: false, location: { href: 'about:blank' }, close: vi.fn() }
    let inTap = true
    vi.spyOn(window, 'open').mockImplementation(() => (inTap ? tab as unknown as Window : null))
    const done = tap()
    inTap = false
    return { tab, done }
  }
  afterEach(() => { vi.restoreAllMocks() })

  it.each([
    ['a document row', (url: string) => openDocument(webFiles(), url)],
    ['the download icon', (url: string) => downLoadFile(webFiles(), url, () => {})],
  ])('%s still opens the document', async (_, tap) => {
    vi.spyOn(globalThis, 'fetch').mockResolvedValue(new Response('%PDF', { headers: { 'content-type': 'application/pdf' } }))
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => {})
    const { tab, done } = tapWithBlocker(() => tap(URL_PDF))
    await done
    expect(tab.location.href).toMatch(/^blob:/)
    expect(tab.close).not.toHaveBeenCalled()
  })

  it('a failed download leaves no empty window', async () => {
    vi.spyOn(globalThis, 'fetch').mockResolvedValue(new Response('', { status: 404 }))
    const { tab, done } = tapWithBlocker(() => openDocument(webFiles(), URL_PDF))
    await done
    expect([tab.location.href, tab.close.mock.calls.length]).toEqual(['about:blank', 1])
  })
})

describe('file names', () => {
  it.each([
    ['http://x/materials/files/handbook.pdf?v=2', 'handbook.pdf', 'application/pdf'],
    ['http://x/a/%E6%89%8B%E5%86%8C.PDF', '手册.PDF', 'application/pdf'],
    ['http://x/a/..%2F..%2Fetc%2Fpasswd', '_.._etc_passwd', 'application/octet-stream'],
    ['http://x/', 'file', 'application/octet-stream'],
  ])('%s is kept as %s', (url, name, mime) => {
    expect(fileNameOf(url)).toBe(name)
    expect(mimeTypeOf(fileNameOf(url))).toBe(mime)
  })
})
