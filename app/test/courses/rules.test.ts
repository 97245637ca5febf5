import { describe, expect, it } from 'vitest'
import {
  categoryTarget,
  courseTabRefusal,
  feeFormTarget,
  fileKind,
  mediaUrl,
  pictureSrc,
  readMembership,
  richItemOpening,
  xinNaoItemOpening,
} from '@/domain/courses/rules'
import { contentListTitle, nextPosition, resumeAt, rowAt } from '@/domain/courses/playback'
import { articleHtml, customerInfoRecord, signupRecord } from '@/domain/courses/lectures'
import { viewingLogRecord } from '@/domain/courses/viewing-log'
import { barWidth, overlayLayout, percentLabel, visibleDanmu } from '@/components/yy-video-player'
import { deviceFromAgent } from '@/platform/browser/device'

describe('the extension rule', () => {
  it.each([
    ['lesson.mp3', 'audio'],
    ['poster.jpg', 'picture'],
    ['poster.png', 'picture'],
    ['clip.mp4', 'video'],
    ['noextension', 'video'],
    ['LOUD.MP3', 'video'],
    ['a.b.mp3', 'video'],
    ['a.mp3.bak', 'audio'],
    ['photo.jpeg', 'video'],
    ['', 'video'],
  ])('%s is %s', (name, kind) => {
    expect(fileKind(name)).toBe(kind)
  })

  it('a public-welfare tile opens by its kind, a picture previewing A_ImgUrl', () => {
    const tile = (A_VieoName: string) => ({ A_VieoName, A_ImgUrl: 'http://x/big.png' })
    expect(richItemOpening(tile('a.mp3'))).toEqual({
      kind: 'open',
      url: '/pages/work/audiodetailRich?audioName=a.mp3',
    })
    expect(richItemOpening(tile('a.png'))).toEqual({ kind: 'preview', picture: 'http://x/big.png' })
    expect(richItemOpening(tile('a&b#c%.mp4'))).toEqual({
      kind: 'open',
      url: '/pages/work/vieodetailRich?vieoName=a%26b%23c%25.mp4',
    })
    expect(xinNaoItemOpening({ ...tile('v.mp4'), A_CategoryId: 'xn 1' })).toEqual({
      kind: 'open',
      url: '/pages/work/videoXinNao?categoryId=xn%201',
    })
  })
})

describe('the membership check', () => {
  const ok = (state: string, message: unknown) => ({ ok: true as const, value: { state, message } })
  it.each([
    ['success with "1"', ok('success', '1'), { isMember: true, inPeriod: true }],
    ['success with 1', ok('success', 1), { isMember: true, inPeriod: true }],
    ['success with "0"', ok('success', '0'), { isMember: true, inPeriod: false }],
    ['success with ""', ok('success', ''), { isMember: true, inPeriod: false }],
    [
      'a refusal',
      { ok: false as const, kind: 'refused' as const },
      { isMember: false, inPeriod: false },
    ],
    [
      'a reply of another shape',
      { ok: false as const, kind: 'bad-shape' as const },
      { isMember: false, inPeriod: false },
    ],
    ['no reply', { ok: false as const, kind: 'no-reply' as const }, null],
    ['a time-out', { ok: false as const, kind: 'timeout' as const }, null],
  ])('%s', (_label, result, expected) => {
    expect(readMembership(result)).toEqual(expected)
  })

  it('the course tab refuses a non-member and a member out of period', () => {
    expect(courseTabRefusal({ isMember: false, inPeriod: false })).toBe('您不是会员')
    expect(courseTabRefusal({ isMember: true, inPeriod: false })).toBe('时间已到')
    expect(courseTabRefusal({ isMember: true, inPeriod: true })).toBeNull()
  })

  it('"sixth" opens the public-welfare classes, any other category its player', () => {
    expect(categoryTarget('sixth')).toBe('/pages/richClass/richClass')
    expect(categoryTarget('eye-basic')).toBe('/pages/work/vieodetailTr?id=eye-basic')
    expect(feeFormTarget({ A_Account: '139', A_Name: '张敏' })).toBe(
      `/pages/finanmoney/add?logname=139&realname=${encodeURIComponent('张敏')}&logid=139`,
    )
  })
})

describe('addresses', () => {
  it.each([
    ['http://h/图 1.png', 'http://h/%E5%9B%BE%201.png'],
    ['http://h/a%20b.png', 'http://h/a%20b.png'],
    ['http://h/p.png?x=1&y=2', 'http://h/p.png?x=1&y=2'],
    ['', ''],
  ])('tile picture %s', (address, src) => {
    expect(pictureSrc(address)).toBe(src)
  })

  it('a media name is encoded segment by segment under the prefix', () => {
    expect(mediaUrl('http://h/Content/VieoFiles/', 'dir/a&b#c%d 课.mp4')).toBe(
      'http://h/Content/VieoFiles/dir/a%26b%23c%25d%20%E8%AF%BE.mp4',
    )
    expect(mediaUrl('http://h/', '')).toBe('')
  })
})

describe('playback rules', () => {
  it('the next row, never past the last or into an empty list', () => {
    expect(nextPosition(0, 3)).toBe(1)
    expect(nextPosition(2, 3)).toBeNull()
    expect(nextPosition(0, 1)).toBeNull()
    expect(nextPosition(0, 0)).toBeNull()
    expect(rowAt([], 0)).toBeUndefined()
    expect(rowAt(['a'], 1)).toBeUndefined()
  })

  it('resumes where the member stopped unless the video was watched', () => {
    expect(resumeAt({ A_Position: 12.5, A_Watched: 0 })).toBe(12.5)
    expect(resumeAt({ A_Position: 12.5, A_Watched: 1 })).toBe(0)
    expect(resumeAt({ A_Position: 'x', A_Watched: 0 })).toBe(0)
    expect(resumeAt(undefined)).toBe(0)
  })

  it('the member lesson list is titled by the first row’s stage', () => {
    expect(contentListTitle([{ A_JieDuan: '初级' }, { A_JieDuan: '中级' }])).toBe('心脑教育(初级)')
    expect(contentListTitle([])).toBe('心脑教育()')
  })

  it('the viewing log names the member only where the record has a name', () => {
    const device = { brand: 'B', model: 'M' }
    expect(viewingLogRecord(device, '心脑教育', { A_Name: '张敏' })).toEqual({
      A_MachineBrand: 'B',
      A_MachineModel: 'M',
      A_VieoName: '心脑教育',
      A_Customer: '张敏',
    })
    expect(viewingLogRecord(device, 'x', { F_RealName: '员工' } as object)).not.toHaveProperty(
      'A_Customer',
    )
  })
})

describe('the player’s layout', () => {
  it.each([
    [0, Number.NaN, 0],
    [3, Number.POSITIVE_INFINITY, 0],
    [3, 0, 0],
    [5, 10, 195],
    [10, 10, 390],
    [12, 10, 390],
  ])('at %s of %s s the bar is %s px on a 390 px window', (current, duration, width) => {
    expect(barWidth(current, duration, 390)).toBe(width)
  })

  it('full screen hides the back button and moves the download button to the right edge', () => {
    const options = { screenWidth: 390, showBackBtn: true, showDownloadBtn: true }
    expect(overlayLayout({ ...options, isFullScreen: false })).toEqual({
      back: { top: 25, left: 15 },
      download: { top: 90, right: 15 },
    })
    expect(overlayLayout({ ...options, isFullScreen: true })).toEqual({
      back: null,
      download: { top: 170, right: 30 },
    })
    expect(
      overlayLayout({
        ...options,
        showBackBtn: false,
        showDownloadBtn: false,
        isFullScreen: false,
      }),
    ).toEqual({ back: null, download: null })
  })

  it('shows whole percentages and the comments of the moment', () => {
    expect(percentLabel(41.6)).toBe('42%')
    expect(percentLabel(Number.NaN)).toBe('0%')
    const list = [
      { text: 'a', time: 0 },
      { text: 'b', time: 6 },
    ]
    expect(visibleDanmu(list, 1).map((d) => d.text)).toEqual(['a'])
    expect(visibleDanmu(list, 7).map((d) => d.text)).toEqual(['b'])
  })
})

describe('lectures and sign-up', () => {
  // Sanitising itself is checked in the real browser (e2e/tests/courses.test.ts): this DOM
  // double parses too loosely for DOMPurify.
  it('the article loses its backslashes and keeps its text', () => {
    const html = articleHtml('<p>第一段\\n</p><p>C:\\课程\\</p>')
    expect(html).not.toContain('\\')
    expect(html).toContain('第一段n')
    expect(html).toContain('C:课程')
    expect(articleHtml(undefined)).toBe('')
  })

  it('the sign-up names the lecture once it is there, and the member where known', () => {
    expect(signupRecord(undefined, { A_Account: '139' })).toEqual({ A_KeName: '', A_StartTime: '' })
    expect(
      signupRecord(
        { F_Id: 'L1', A_Title: '公开课', A_StartTime: '2026-03-01 09:00:00' },
        { A_Account: '139', A_Name: '张敏' },
      ),
    ).toEqual({
      A_KeName: '公开课',
      A_StartTime: '2026-03-01 09:00:00',
      A_Account: '139',
      A_RealName: '张敏',
      F_Id: 'L1',
    })
  })

  it('the customer info leaves out what the user record lacks', () => {
    expect(
      customerInfoRecord({ A_Account: '139', A_Name: '张敏', A_ChildAge: 7, A_XunLianKT: null }),
    ).toEqual({ logname: '139', realname: '张敏', childAge: '7' })
  })
})

describe('the phone’s make from the browser', () => {
  it.each([
    ['Mozilla/5.0 (Linux; Android 13; SM-S911B) AppleWebKit/537.36', '', 'samsung', 'SM-S911B'],
    ['Mozilla/5.0 (Linux; Android 14; Pixel 7 Build/UQ1A) AppleWebKit', '', 'Google', 'Pixel 7'],
    ['Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36', '', '', ''],
    ['Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36', 'Pixel 8', 'Google', 'Pixel 8'],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)', '', 'Apple', 'iPhone'],
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36', '', '', ''],
    ['Mozilla/5.0 (Linux; Android 12; Nokia X20) AppleWebKit', '', '', 'Nokia X20'],
  ])('%s (hint %s)', (agent, hint, brand, model) => {
    expect(deviceFromAgent(agent, hint)).toEqual({ brand, model })
  })
})
