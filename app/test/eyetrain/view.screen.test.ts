import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { MountedApp } from '../support/mount'
import { statusBody } from '../support/platform'
import { admin, answer, buttonOf, member, openScreen, screen } from './support'

let app: MountedApp
beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})

const values = () =>
  screen(app)
    .findAll('input, textarea')
    .map((el) => (el.element as HTMLInputElement).value)

describe('record view', () => {
  it('shows the six fields of the record, a chart name as it stands', async () => {
    app = await openScreen(member, '/pages/eyeTrain/dataView?dataId=T7')
    expect(values()).toEqual(['', '', '', '', '0', '0'])
    expect(app.platform.request('/EyeTrainApi/GetTrDataById').query).toEqual({ id: 'T7' })
    await answer(app, '/EyeTrainApi/GetTrDataById', {
      F_Id: 'T7',
      A_TrainType: '5米视力表',
      A_Distance: '5',
      A_LeftEye: '4.8',
      A_RightEye: '4.9',
      A_DoubleEye: '5.0',
      F_Description: '第二次',
    })
    expect(values()).toEqual(['5米视力表', '5', '4.8', '4.9', '5.0', '第二次'])
  })

  it('keeps the start values when the server names a failure', async () => {
    app = await openScreen(member, '/pages/eyeTrain/dataView?dataId=T8')
    await answer(app, '/EyeTrainApi/GetTrDataById', { Message: '记录不存在' })
    expect(values()).toEqual(['', '', '', '', '0', '0'])
  })
})

describe('training file test tool', () => {
  it('posts the sample under the signed-in account and logs the reply', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    app = await openScreen(admin, '/pages/eyeTrain/test')
    await buttonOf(app, '提交').trigger('click')
    await app.flush()
    const post = app.platform.request('/VieoEyeApi/SaveFileData')
    expect(post.data).toMatchObject({
      F_CreatorUserId: '13800000003',
      A_RanNum: expect.stringMatching(/^\d+$/),
    })
    post.reply(statusBody('success', '保存成功'))
    await app.flush()
    expect(log).toHaveBeenCalledWith('RES=={"state":"success","message":"保存成功"}')
    expect(app.platform.toasts).toEqual([])
  })
})
