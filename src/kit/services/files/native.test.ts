import { beforeEach, describe, expect, it, vi } from 'vitest'

const plugin = vi.hoisted(() => ({
  downloadFile: vi.fn(),
  addListener: vi.fn(async () => ({ remove: vi.fn(async () => {}) })),
  getUri: vi.fn(async ({ path }: { path: string }) => ({ uri: `file:///cache/${path}` })),
  copy: vi.fn(async ({ to }: { to: string }) => ({ uri: `file:///documents/${to}` })),
  open: vi.fn(async () => {}),
}))
vi.mock('@capacitor/file-transfer', () => ({ FileTransfer: { downloadFile: plugin.downloadFile, addListener: plugin.addListener } }))
vi.mock('@capacitor/filesystem', () => ({ Directory: { Cache: 'CACHE', Documents: 'DOCUMENTS' }, Filesystem: { getUri: plugin.getUri, copy: plugin.copy } }))
vi.mock('@capacitor-community/file-opener', () => ({ FileOpener: { open: plugin.open } }))

const { nativeFiles } = await import('./native')
const URL_PDF = 'https://files.example/materials/handbook.pdf'

beforeEach(() => { vi.clearAllMocks() })

describe('native downloads', () => {
  it('downloads into the cache with the 60 s time-outs, keeps into the documents and opens with the kind', async () => {
    plugin.downloadFile.mockImplementation(async ({ path }: { path: string }) => ({ path }))
    const files = nativeFiles()
    const temp = await files.downloadTemp(URL_PDF, () => {})
    expect(plugin.downloadFile.mock.calls[0][0]).toMatchObject({ url: URL_PDF, progress: true, connectTimeout: 60000, readTimeout: 60000 })
    expect(temp).toMatchObject({ status: 200, name: 'handbook.pdf', mimeType: 'application/pdf' })
    expect(temp.path).toMatch(/^file:\/\/\/cache\/download-\d+-handbook\.pdf$/)
    const kept = await files.save(temp)
    expect(plugin.copy.mock.calls[0][0]).toMatchObject({ from: temp.path, toDirectory: 'DOCUMENTS' })
    await files.viewer().open(kept, temp.mimeType)
    expect(plugin.open).toHaveBeenCalledWith({ filePath: kept, contentType: 'application/pdf', openWithDefault: true })
  })

  it.each([
    ['the status of a refused answer', { httpStatus: 404 }, 404],
    ['a status the bridge wraps in data', { data: { httpStatus: 500 } }, 500],
  ])('answers %s', async (_, error, status) => {
    plugin.downloadFile.mockRejectedValue(error)
    expect(await nativeFiles().downloadTemp(URL_PDF)).toMatchObject({ status, path: '' })
  })

  it('rejects when no answer came at all', async () => {
    plugin.downloadFile.mockRejectedValue(new Error('offline'))
    await expect(nativeFiles().downloadTemp(URL_PDF)).rejects.toThrow('offline')
  })
})
