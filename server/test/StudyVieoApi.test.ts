import { describe, expect, it } from 'vitest'
import { A, B, C, signIn, useApp } from './helpers.js'
import { list } from './payments-helpers.js'

const t = useApp()
const DAY = 24 * 60 * 60 * 1000

type Video = { A_VieoName: string; A_CategoryName: string; A_VieoImg: string }

describe('GET /Api/StudyVieoApi/GetVieoByCategory', () => {
  it('answers only a member whose paid period runs, in playing order', async () => {
    const url = '/StudyVieoApi/GetVieoByCategory?category=eye-basic'
    const inPeriod = await list<Video>(t.app, await signIn(t.app, A), url)
    expect(inPeriod.map((v) => v.A_VieoName)).toEqual([
      'eye-basic-1.mp4',
      'eye-basic-2.mp4',
      'eye-basic-3.mp4',
    ])
    expect(inPeriod[0]).toMatchObject({
      A_CategoryName: '护眼基础课',
      A_VieoImg: expect.stringMatching(/\/Content\/VieoFiles\/tile-eye-basic\.jpg$/),
    })
    // Period over, never paid, visitor: what the phone's check would have stopped.
    expect(await list(t.app, await signIn(t.app, B), url)).toEqual([])
    expect(await list(t.app, await signIn(t.app, C), url)).toEqual([])
    expect(await list(t.app, undefined, url)).toEqual([])
  })

  it('answers an unknown or empty category with an empty list', async () => {
    const cookie = await signIn(t.app, A)
    for (const category of ['eye-new', 'sixth', 'nothing', '']) {
      expect(
        await list(t.app, cookie, `/StudyVieoApi/GetVieoByCategory?category=${category}`),
      ).toEqual([])
    }
  })

  it('closes when the period ends', async () => {
    const cookie = await signIn(t.app, A)
    const url = '/StudyVieoApi/GetVieoByCategory?category=eye-relax'
    expect(await list(t.app, cookie, url)).toHaveLength(1)
    t.clock.advance(400 * DAY)
    try {
      expect(await list(t.app, cookie, url)).toEqual([])
    } finally {
      t.clock.advance(-400 * DAY)
    }
  })
})

describe('GET /Api/StudyVieoApi/GetVieoData and GetRichVieoData', () => {
  it('lists the catalogues to visitors with complete, unencoded picture addresses', async () => {
    const tiles = await list<{ A_CategoryId: string; A_ImgUrl: string }>(
      t.app,
      undefined,
      '/StudyVieoApi/GetVieoData',
    )
    expect(tiles.map((c) => c.A_CategoryId)).toEqual(['eye-basic', 'eye-relax', 'eye-new', 'sixth'])
    expect(tiles[0].A_ImgUrl).toMatch(
      /^http:\/\/localhost(:\d+)?\/Content\/VieoFiles\/tile-eye-basic\.jpg$/,
    )

    const items = await list<{ A_VieoName: string; A_ImgUrl: string }>(
      t.app,
      undefined,
      '/StudyVieoApi/GetRichVieoData',
    )
    const card = items.find((i) => i.A_VieoName === '护眼 知识卡.jpg')
    expect(card?.A_ImgUrl).toMatch(/\/Content\/VieoFiles\/护眼 知识卡\.jpg$/)
    expect(items.find((i) => i.A_VieoName.endsWith('.mp3'))?.A_ImgUrl).toBe('')
  })
})
