import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startGateway, type Gateway } from '../../test/helpers'

describe('video snapshots of the file store', () => {
  let gw: Gateway
  beforeAll(async () => { gw = await startGateway() })
  afterAll(() => gw.close())

  const jpeg = (raw: Buffer) => raw[0] === 0xff && raw[1] === 0xd8

  it('answers the first frame of a demo video as a JPEG, and the video itself without the query', async () => {
    const still = await gw.request('GET', '/uploads/demo/news/tour.mp4?x-oss-process=video/snapshot,t_0,f_jpg')
    expect(still.status).toBe(200)
    expect(still.headers['content-type']).toBe('image/jpeg')
    expect(jpeg(still.raw)).toBe(true)
    const video = await gw.request('GET', '/uploads/demo/news/tour.mp4')
    expect(video.headers['content-type']).toBe('video/mp4')
  })

  it('answers a poster for a video without its own still, and nothing outside the demo folder', async () => {
    const poster = await gw.request('GET', '/uploads/demo/news/none.mp4?x-oss-process=video/snapshot,t_0,f_jpg')
    expect(poster.status).toBe(200)
    expect(jpeg(poster.raw)).toBe(true)
    const escape = await gw.request('GET', '/uploads/demo/../../settings.mp4?x-oss-process=video/snapshot,t_0,f_jpg')
    expect(escape.headers['content-type']).not.toBe('image/jpeg')
  })
})
