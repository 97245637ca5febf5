/*
 * Checks the rules behind the work lists and the hand-in as plain functions, with tables of input
 * and result and no mounted app. The first two groups cover how a stored item is read: its state
 * gives a label and a target screen, and its comma-separated file fields give names sorted by
 * kind. The last group covers the way back, from prepared files and a recording length to what is
 * sent and shown.
 */
import { describe, expect, it } from 'vitest'
import {
  attachmentNames,
  fileKind,
  handedInFiles,
  stateLabel,
  stateTarget,
} from '@/domain/work/items'
import { addPictures, filesToSend, lengthText, reportRecord } from '@/domain/work/handin'

describe('work item states', () => {
  it.each([
    [0, '去完成', 'pages/work/dowork', null],
    [1, '待点评', 'pages/work/doworkDp', 'pages/work/doworkDp'],
    ['2', '已点评', 'pages/work/doworkDp', 'pages/work/doworkDp'],
    [9, '已汇报(王经理)', 'pages/work/doworkhb', null],
    [5, '已点评', null, null],
    [null, '已点评', null, null],
  ])('state %j reads %s, opens %s for members and %s for staff', (state, label, member, staff) => {
    // The state may be a number or text, as '2' shows. An unlisted one such as 5 or null shares
    // the label of 2 but has no target.
    expect(stateLabel(state, '王经理')).toBe(label)
    expect(stateTarget(state, 'member')).toBe(member)
    expect(stateTarget(state, 'staff')).toBe(staff)
  })
})

describe('attachments', () => {
  it.each([
    [null, []],
    ['', []],
    ['0', []],
    ['a.jpg', ['a.jpg']],
    ['a.jpg,b.png', ['a.jpg', 'b.png']],
    ['a.jpg,,b.png,', ['a.jpg', 'b.png']],
  ])('field %j names %j', (field, names) => {
    // '0' means no attachment, just like null and an empty field. Empty pieces between commas are
    // dropped, so 'a.jpg,,b.png,' gives two names.
    expect(attachmentNames(field)).toEqual(names)
  })

  it.each([
    ['x.jpg', 'image'],
    ['X.JPG', 'image'],
    ['x.webp', 'image'],
    ['x.mp3', 'voice'],
    ['x.M4A', 'voice'],
    ['x.mp4', 'video'],
    ['x.webm', 'video'],
    ['x.avi', 'video'],
    ['x.y.jpg', 'image'],
    ['x.pdf', 'document'],
    ['nodot', 'video'],
  ])('%s is shown as %s', (name, kind) => {
    // What follows the last dot decides, whatever its case. An extension of no other kind makes a
    // document, while a name without a dot counts as video.
    expect(fileKind(name)).toBe(kind)
  })

  it('shows each handed-in file as its own kind', () => {
    expect(handedInFiles({ F_Id: '1', A_FinWorkUrl: 'a.JPG,b.mp4,c.mp3' })).toEqual({
      images: ['a.JPG'],
      videos: ['b.mp4'],
      documents: [],
      voices: ['c.mp3'],
    })
  })
})

describe('hand-in', () => {
  it.each([
    [{ pictures: ['p'], recordings: ['r'], video: 'v' }, true, ['p']],
    [{ pictures: [], recordings: ['r1', 'r2'], video: 'v' }, true, ['r1', 'r2']],
    [{ pictures: [], recordings: ['r'], video: 'v' }, false, ['v']],
    [{ pictures: [], recordings: [], video: null }, true, []],
  ])('from %j sends %j', (prepared, withRecordings, sent) => {
    // The first kind that holds something is sent alone: pictures, then recordings if the flag
    // allows them, then the video.
    expect(filesToSend(prepared, withRecordings)).toEqual(sent)
  })

  it('refuses pictures past six and keeps the held ones', () => {
    // Five and two make seven, so the result is null and not a shortened list.
    expect(addPictures([1, 2, 3, 4, 5], [6, 7])).toBeNull()
    expect(addPictures([1, 2, 3, 4, 5], [6])).toEqual([1, 2, 3, 4, 5, 6])
  })

  it.each([
    [75, '01:15'],
    [5, '00:05'],
    [0, '00:00'],
    [600, '10:00'],
  ])('%i seconds read %s', (seconds, text) => {
    expect(lengthText(seconds)).toBe(text)
  })

  it('leaves F_Id out of a new report and names the manager', () => {
    const base = { names: ['a.jpg', 'b.jpg'], account: '139', custName: '张', content: 't' }
    const manager = { name: '王经理', account: 'm1' }
    expect(reportRecord({ ...base, workInfoId: '', manager })).toEqual({
      A_State: 9,
      A_WorkFileUrl: 'a.jpg,b.jpg',
      A_Account: '139',
      A_Content: 't',
      A_CustName: '张',
      A_Manager: '王经理',
      A_MaAccount: 'm1',
    })
    expect(reportRecord({ ...base, workInfoId: 'w7', manager: null })).toMatchObject({
      F_Id: 'w7',
      A_Manager: '',
      A_MaAccount: '',
    })
  })
})
