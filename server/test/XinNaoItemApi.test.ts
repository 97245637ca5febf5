import { describe, expect, it } from 'vitest'
import { A, B, C, signIn, useApp } from './helpers.js'
import { list } from './payments-helpers.js'

const t = useApp()

describe('GET /Api/XinNaoItemApi/getVideoData', () => {
  it('answers any member who has paid, in period or not, and no one else', async () => {
    const url = '/XinNaoItemApi/getVideoData?categoryId=xn-focus'
    const names = (rows: { A_VieoCName: string }[]) => rows.map((r) => r.A_VieoCName)
    const lessons = ['专注力 第一讲', '专注力 第二讲', '专注力 第三讲']
    expect(names(await list(t.app, await signIn(t.app, A), url))).toEqual(lessons)
    expect(names(await list(t.app, await signIn(t.app, B), url))).toEqual(lessons)
    expect(await list(t.app, await signIn(t.app, C), url)).toEqual([])
    expect(await list(t.app, undefined, url)).toEqual([])
  })
})
