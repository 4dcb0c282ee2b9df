import { describe, expect, it } from 'vitest'
import { mediaKind, mediaTiles, splitFiles, viewerImages } from './media'

describe('article media', () => {
  it.each([
    ['a/b.png', 'picture'], ['x.jpg', 'picture'], ['x.jpeg', 'picture'], ['x.bmp', 'picture'],
    ['v.mp4', 'video'], ['v.m2v', 'video'], ['v.mkv', 'video'],
    ['X.JPG', 'none'], ['v.MP4', 'none'], ['doc.pdf', 'none'], ['noext', 'none'], ['http://h/p.gif', 'none'],
    ['http://h.cn/dir.v2/file', 'none'],
  ])('%s is a %s', (address, kind) => {
    expect(mediaKind(address)).toBe(kind)
  })

  it('splits at every comma, keeps a single address whole, and has nothing for empty files', () => {
    expect(splitFiles('a.jpg,b.mp4,c.png')).toEqual(['a.jpg', 'b.mp4', 'c.png'])
    expect(splitFiles('a.jpg')).toEqual(['a.jpg'])
    expect(splitFiles('')).toEqual([])
    expect(splitFiles(null)).toEqual([])
  })

  it('draws a video by its snapshot and starts the viewer at the tapped position, videos counted', () => {
    const tiles = mediaTiles('http://h/a.jpg,http://h/b.mp4,http://h/c.png')
    expect(tiles.map((t) => t.kind)).toEqual(['picture', 'video', 'picture'])
    expect(tiles[1].picture).toBe('http://h/b.mp4?x-oss-process=video/snapshot,t_0,f_jpg')
    expect(tiles[2].index).toBe(2)
    expect(viewerImages(tiles)).toEqual(['http://h/a.jpg', 'http://h/b.mp4?x-oss-process=video/snapshot,t_0,f_jpg', 'http://h/c.png'])
  })
})
