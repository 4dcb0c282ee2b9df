import { afterEach, describe, expect, it, vi } from 'vitest'
import { webFiles } from './web'

afterEach(() => { vi.restoreAllMocks() })

function answer(status: number, body = 'x'.repeat(1000)) {
  const bytes = new TextEncoder().encode(body)
  const stream = new ReadableStream<Uint8Array>({
    start(c) {
      c.enqueue(bytes.slice(0, 400))
      c.enqueue(bytes.slice(400))
      c.close()
    },
  })
  return new Response(status === 204 ? null : stream, { status, headers: { 'content-length': String(bytes.length), 'content-type': 'application/pdf' } })
}

describe('web downloads', () => {
  it('tells progress and keeps the body as an object URL', async () => {
    vi.spyOn(globalThis, 'fetch').mockResolvedValue(answer(200))
    const progress: number[] = []
    const file = await webFiles().downloadTemp('http://x/materials/files/handbook.pdf', (p) => progress.push(p))
    expect(progress).toEqual([40, 100, 100])
    expect(file).toMatchObject({ status: 200, name: 'handbook.pdf', mimeType: 'application/pdf' })
    expect(file.path).toMatch(/^blob:/)
  })

  it('answers a failure status without reading a file', async () => {
    vi.spyOn(globalThis, 'fetch').mockResolvedValue(answer(404))
    expect(await webFiles().downloadTemp('http://x/a.pdf')).toMatchObject({ status: 404, path: '' })
  })

  it('keeps a file through a download link with its name', async () => {
    const clicks: Array<[string, string]> = []
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) { clicks.push([this.download, this.href]) })
    await webFiles().save({ path: 'blob:http://x/1', status: 200, name: 'handbook.pdf', mimeType: 'application/pdf' })
    expect(clicks).toEqual([['handbook.pdf', 'blob:http://x/1']])
    expect(document.querySelector('a[download]')).toBeNull()
  })

  describe('the viewer', () => {
    function fakeTab() {
      const tab = { opener: {} as unknown, closed: false, location: { href: 'about:blank' }, close: vi.fn(() => { tab.closed = true }) }
      const open = vi.spyOn(window, 'open').mockReturnValue(tab as unknown as Window)
      return { tab, open }
    }

    it('opens a blank tab at once, cut from this page, and points it at the file later', async () => {
      const { tab, open } = fakeTab()
      const viewer = webFiles().viewer()
      expect(open).toHaveBeenCalledWith('', '_blank')
      expect(tab.opener).toBeNull()
      await viewer.open('blob:http://x/1', 'application/pdf')
      viewer.close()
      expect(open).toHaveBeenCalledTimes(1)
      expect([tab.location.href, tab.close.mock.calls.length]).toEqual(['blob:http://x/1', 0])
    })

    it('closes the blank tab when nothing comes to show in it', () => {
      const { tab } = fakeTab()
      webFiles().viewer().close()
      expect(tab.close).toHaveBeenCalledTimes(1)
    })

    it('a tab the user already closed is opened again rather than pointed', async () => {
      const { tab, open } = fakeTab()
      const viewer = webFiles().viewer()
      tab.closed = true
      await viewer.open('blob:http://x/1', 'application/pdf')
      expect(open).toHaveBeenLastCalledWith('blob:http://x/1', '_blank', 'noopener')
      expect(tab.location.href).toBe('about:blank')
    })
  })
})
