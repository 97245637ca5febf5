/*
 * Checks the plain functions and the two lists behind the member centre without mounting a screen:
 * records go in as literals and the returned value is compared. Name, portrait, points and work
 * route are computed from the user record and a few extra arguments, while the menu targets become
 * addresses by passing `identityQuery` through the shell's `to`. The cases share no state, so
 * their order does not matter.
 */
import { describe, expect, it } from 'vitest'
import {
  dragOffset,
  displayName,
  entries,
  identityQuery,
  pointsTotal,
  portraitUrl,
  rows,
  workRoute,
} from '../../src/pages/uni-center/vip-center-menu'
import { to } from '../../src/shell/route'

describe('pointsTotal', () => {
  it.each([
    [[], 0],
    [[{ A_NowPoints: 10 }, { A_NowPoints: '5' }, { A_NowPoints: 0 }], 15],
    [[{ A_NowPoints: '2.5' }, { A_NowPoints: 1.5 }], 4],
    // a record that is not a number is left out instead of turning the total into NaN
    [
      [
        { A_NowPoints: 10 },
        { A_NowPoints: 'abc' },
        {},
        { A_NowPoints: null },
        { A_NowPoints: '5' },
      ],
      15,
    ],
  ])('%j gives %d', (records, total) => {
    // Strings have to be converted before adding: 10, '5' and 0 give 15, whereas plain `+` from 0
    // would end in the text '1050'.
    expect(pointsTotal(records)).toBe(total)
  })
})

describe('name and portrait', () => {
  it.each([
    [{ A_WeChatName: '敏敏', A_Account: '13900000001' }, '敏敏'],
    [{ A_WeChatName: '', A_Account: '13900000002' }, '13900000002'],
    [{ A_WeChatName: null, A_Account: '13900000002' }, '13900000002'],
    [{}, '游客'],
  ])('%j is shown as %s', (userInfo, name) => {
    // An empty name and a null name fall back to the account alike, and a record with neither
    // gives 游客.
    expect(displayName(userInfo)).toBe(name)
  })

  it.each([
    [false, { A_AvatarUrl: 'a.png' }, '/static/uni-center/logo.png'],
    [true, { A_AvatarUrl: 'a.png' }, 'http://host/ImgHost/a.png'],
    [true, { A_AvatarUrl: '' }, '/static/uni-center/loguser.jpg'],
    [true, { A_AvatarUrl: null }, '/static/uni-center/loguser.jpg'],
  ])('signed in %s with %j shows %s', (hasLogin, userInfo, url) => {
    // Sign-in is decided first, so a signed-out user gets the logo even with a picture on record.
    expect(portraitUrl(hasLogin, userInfo, 'http://host/ImgHost/')).toBe(url)
  })
})

describe('work entry', () => {
  // The second number is the one used below, so a match on the first element alone would fail. A
  // supervisor gets just customerId filled; a member's A_Account wins over F_Account 'x'.
  const supervisors = ['13800000001', '13800000002']
  it.each([
    [
      'a supervisor',
      { F_Id: 'S1', A_Account: '13800000002' },
      '/pages/work/workAll?customerId=S1&logid=&realname=',
    ],
    [
      'a member',
      { F_Id: 'M1', A_Account: '13900000001', F_Account: 'x' },
      '/pages/work/work?logname=13900000001&logid=13900000001&realname=13900000001',
    ],
    [
      'a staff user',
      { F_Id: 'E1', F_Account: 'staff01' },
      '/pages/work/workyg?logname=staff01&logid=staff01&realname=staff01',
    ],
    ['a record of neither kind', { F_Id: 'X' }, null],
  ])('%s', (_who, userInfo, target) => {
    expect(workRoute(userInfo, supervisors)).toBe(target)
  })
})

describe('menu', () => {
  it('passes the four identity parameters in order, escaped, with absent values empty', () => {
    const user = { F_Id: 7, A_Account: '13900000001', A_AvatarUrl: null }
    // F_Id 7 becomes customerId, and the account fills both logid and realname.
    expect(to('pages/agent/agent', identityQuery(user))).toBe(
      '/pages/agent/agent?customerId=7&logid=13900000001&realname=13900000001&avatarUrl=',
    )
    expect(to('pages/doc/doc', { a: 'b&c=d' })).toBe('/pages/doc/doc?a=b%26c%3Dd')
  })

  it('lists the four entries and ten rows in screen order with their targets', () => {
    // 工作/作业 has no target of its own because its address depends on the user, see `workRoute`.
    expect(entries.map((e) => [e.title, e.target])).toEqual([
      ['会员缴费', 'pages/finanmoney/order'],
      ['已购能量', 'pages/finanmoney/orderProduct'],
      ['工作/作业', undefined],
      ['会员列表', 'pages/agent/agent'],
    ])
    expect(rows.map((r) => [r.title, r.tips, r.target])).toEqual([
      ['祭天祈福', '祭天祈福', 'pages/calverin/listqf'],
      ['Calverin1号', 'Calverin1号', 'pages/calverin/list'],
      ['人才选拔', '查看我的人才选拔', 'pages/finanmoney/orderDL'],
      ['视力训练记录', '上传训练记录', 'pages/eyeTrain/eyeTrain'],
      ['分享', '邀请好友/下载APP', 'pages/uni-center/about'],
      ['在线课堂', '查看在线课堂', 'pages/finanmoney/order'],
      ['聊天', '聊天', 'pages/HM-chat/HM-chat'],
      ['设置', '设置个人信息', 'pages/uni-center/set'],
      ['二级会员', '查看我的二级会员列表', 'pages/agent/agent2j'],
      ['所有会员', '查看所有会员列表', 'pages/agent/allagent'],
    ])
  })

  it.each([
    [100, 130, 30],
    [100, 400, 80],
    [100, 50, 0],
  ])('a drag from %d to %d moves the cover %d px', (from, to, offset) => {
    // The distance is clamped to 0..80: 130 - 100 = 30, 400 - 100 = 300 becomes 80, and 50 - 100 =
    // -50 becomes 0.
    expect(dragOffset(from, to)).toBe(offset)
  })
})
