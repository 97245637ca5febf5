import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { MountedApp } from '../support/mount'
import { statusBody } from '../support/platform'
import { admin, answer, buttonOf, openScreen, screen } from './support'

let app: MountedApp

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
})

const ORGANS = [{ text: '东营总部' }, { text: '北京分部' }]
const DONGYING = [
  { F_Id: 'M1', A_Name: '张敏', A_Age: '36', A_ChildName: '张小雨', A_ChildAge: '8' },
  { F_Id: 'M3', A_Name: '王磊', A_Age: '40', A_ChildName: '王一鸣', A_ChildAge: '9' },
]
const BEIJING = [
  { F_Id: 'M2', A_Name: '李娜', A_Age: '33', A_ChildName: '李子轩', A_ChildAge: '7' },
]

async function openEntry(route: 'add' | 'addRMK', query: string) {
  app = await openScreen(
    admin,
    `/pages/eyeTrain/${route}?logname=13800000003&realname=周婷${query}`,
  )
  expect(app.platform.request('/EyeTrainApi/GetOrganData').query).toEqual({ enCode: 'organAPP' })
  await answer(app, '/EyeTrainApi/GetOrganData', ORGANS)
  expect(app.platform.request('/CustomerApi/GetCustomerData').query).toEqual({
    xunliankt: '东营总部',
  })
}

/** Opens the picker behind the button named `label` and confirms entry `index`. */
async function pick(label: string, index: number) {
  await screen(app).find(`button[aria-label="${label}"]`).trigger('click')
  await app.flush()
  app.wrapper
    .findAllComponents({ name: 'van-picker' })
    .find((p) => p.props('title') === label)!
    .vm.$emit('confirm', { selectedValues: [index], selectedOptions: [], selectedIndexes: [index] })
  await app.flush()
}

const field = (placeholder: string) => screen(app).find(`[placeholder="${placeholder}"]`)
async function fill(values: Record<string, string>) {
  for (const [placeholder, value] of Object.entries(values))
    await field(placeholder).setValue(value)
}
const readings = { 请输入距离: '5', 请输入左眼视力: '4.8', 请输入右眼视力: '4.9' }
const saves = (path: string) => app.platform.requests.filter((r) => r.path === path)
async function submit() {
  await buttonOf(app, '提交').trigger('click')
  await app.flush()
}

describe('training data entry', () => {
  it('fills the member picker only from the reply for the organisation chosen now', async () => {
    await openEntry('add', '&custAccount=&customer=')
    const first = app.platform.request('/CustomerApi/GetCustomerData')
    await pick('选择机构', 1)
    const second = app.platform.requests.at(-1)!
    expect(second.query).toEqual({ xunliankt: '北京分部' })
    second.reply(BEIJING)
    first.reply(DONGYING)
    await app.flush()
    expect(screen(app).find('button[aria-label="选择会员"]').text()).toBe('李娜')
    expect(field('请输入年龄').element).toHaveProperty('value', '33')
  })

  it('offers no child choice for a member without a child', async () => {
    await openEntry('add', '')
    await answer(app, '/CustomerApi/GetCustomerData', [{ ...DONGYING[0], A_ChildName: '' }])
    expect(
      screen(app)
        .findAll('[role="radio"]')
        .map((r) => r.text()),
    ).toEqual(['张敏'])
  })

  it('refuses a save without readings, then without a person while the members load', async () => {
    await openEntry('add', '')
    await submit()
    expect(app.platform.modals.at(-1)!.options).toEqual({
      content: '请输入训练数据!',
      showCancel: false,
    })
    app.platform.modals.at(-1)!.answer(true)
    await answer(app, '/CustomerApi/GetCustomerData', DONGYING)
    await fill(readings)
    // A new organisation clears the person until its members arrive.
    await pick('选择机构', 1)
    await submit()
    expect(app.platform.modals.at(-1)!.options.content).toBe('请选择数据!')
    expect(saves('/EyeTrainApi/SaveTrainData')).toHaveLength(0)
  })

  it('sends the child, then the member again after another member is chosen', async () => {
    await openEntry('add', '')
    await answer(app, '/CustomerApi/GetCustomerData', DONGYING)
    const radios = screen(app).findAll('[role="radio"]')
    expect(radios.map((r) => r.text())).toEqual(['张敏', '张小雨'])
    await radios[1]!.trigger('click')
    await app.flush()
    expect(field('请输入年龄').element).toHaveProperty('value', '8')
    await fill(readings)
    await pick('方式选择', 1)
    await pick('现场说明选择', 2)
    expect(field('请输入现场说明').element).toHaveProperty('value', '第三次')
    await fill({ 请输入现场说明: '第三次 状态好' })
    await submit()
    const save = saves('/EyeTrainApi/SaveTrainData')[0]!
    expect(save.data).toEqual({
      A_Customer: '周婷',
      A_Account: '13800000003',
      A_Organ: '东营总部',
      A_Student: '张小雨',
      A_StudentId: 'M1',
      A_Age: '8',
      A_TrainType: '5米视力表',
      A_Distance: '5',
      A_LeftEye: '4.8',
      A_RightEye: '4.9',
      A_DoubleEye: 0,
      F_Description: '第三次 状态好',
      A_UpImg: '',
    })
    save.reply(statusBody('success', '提交成功'))
    await app.flush()
    app.platform.modals.at(-1)!.answer(false)
    await pick('选择会员', 1)
    await submit()
    expect(saves('/EyeTrainApi/SaveTrainData')[1]!.data).toMatchObject({
      A_Student: '王磊',
      A_StudentId: 'M3',
      A_Age: '40',
    })
  })

  it('offers the training ways the server lists, the built-in ones while it has not answered', async () => {
    await openEntry('add', '')
    const texts = () =>
      app.wrapper
        .findAllComponents({ name: 'PickerPopup' })
        .find((p) => p.props('title') === '方式选择')!
        .props('columns') as string[]
    expect(texts()).toEqual(['2.5米视力表', '5米视力表', '卡片识字'])
    expect(app.platform.request('/EyeTrainApi/GetTrainChoices').query).toEqual({
      kind: 'train-way',
    })
    await answer(app, '/EyeTrainApi/GetTrainChoices', [
      { F_Id: 'w1', text: '5米视力表' },
      { F_Id: 'w2', text: '3米视力表' },
    ])
    expect(texts()).toEqual(['5米视力表', '3米视力表'])
    await answer(app, '/CustomerApi/GetCustomerData', DONGYING)
    await fill(readings)
    await pick('方式选择', 1)
    await submit()
    expect(saves('/EyeTrainApi/SaveTrainData')[0]!.data).toMatchObject({ A_TrainType: '3米视力表' })
  })

  it('sends once while a save runs, ends the indicator on a network failure and says so', async () => {
    await openEntry('add', '')
    await answer(app, '/CustomerApi/GetCustomerData', DONGYING)
    await fill(readings)
    await submit()
    await submit()
    expect(saves('/EyeTrainApi/SaveTrainData')).toHaveLength(1)
    expect(app.platform.navLoading).toBe(true)
    app.platform.request('/EyeTrainApi/SaveTrainData').fail()
    await app.flush()
    expect(app.platform.navLoading).toBe(false)
    expect(app.platform.lastToast()).toBe('网络异常,请稍后重试')
    await submit()
    expect(saves('/EyeTrainApi/SaveTrainData')).toHaveLength(2)
  })

  it("shows the server's refusal and no success", async () => {
    await openEntry('add', '')
    await answer(app, '/CustomerApi/GetCustomerData', DONGYING)
    await fill(readings)
    await submit()
    await answer(app, '/EyeTrainApi/SaveTrainData', statusBody('error', '无权操作'))
    expect(app.platform.lastToast()).toBe('无权操作')
    expect(app.platform.modals.some((m) => m.options.content === '提交成功!')).toBe(false)
  })

  it('waits for a picture still uploading and sends its address', async () => {
    await openEntry('add', '')
    await answer(app, '/CustomerApi/GetCustomerData', DONGYING)
    await fill(readings)
    app.platform.pickImages([app.platform.testFile('eye.png')])
    await screen(app).find('[aria-label="上传图片"]').trigger('click')
    await app.flush()
    await submit()
    expect(saves('/EyeTrainApi/SaveTrainData')).toHaveLength(0)
    app.platform
      .upload()
      .reply(JSON.stringify({ info: 'http://localhost:3000/Content/ImgHost/a.png' }))
    await app.flush()
    expect(saves('/EyeTrainApi/SaveTrainData')[0]!.data).toMatchObject({
      A_UpImg: 'http://localhost:3000/Content/ImgHost/a.png',
    })
  })
})

describe('refractometer assignment', () => {
  it('sends the first member untouched with the note 0, and returns to a fresh overview', async () => {
    await openEntry('addRMK', '&itemId=R1&custAccount=')
    await answer(app, '/CustomerApi/GetCustomerData', DONGYING)
    expect(field('请输入现场说明').element).toHaveProperty('value', '0')
    await submit()
    const save = saves('/RMK800Api/SaveRMKData')[0]!
    expect(save.data).toEqual({
      F_Id: 'R1',
      A_Customer: '周婷',
      A_Account: '13800000003',
      A_Organ: '东营总部',
      A_Student: '张敏',
      A_StudentId: 'M1',
      A_Age: '36',
      F_Description: 0,
    })
    save.reply(statusBody('success', '提交成功'))
    await app.flush()
    expect(app.platform.modals.at(-1)!.options).toEqual({ content: '提交成功!' })
    app.platform.modals.at(-1)!.answer(true)
    await app.flush()
    expect(app.top().route).toBe('pages/eyeTrain/eyeTrain')
  })

  it('refuses a save while no member is chosen', async () => {
    await openEntry('addRMK', '&itemId=R1')
    app.platform.request('/CustomerApi/GetCustomerData').fail()
    await app.flush()
    await submit()
    expect(app.platform.modals.at(-1)!.options).toEqual({
      content: '请选择数据!',
      showCancel: false,
    })
    expect(saves('/RMK800Api/SaveRMKData')).toHaveLength(0)
  })
})
