/*
 * Tests the rules behind the account screens as plain functions, without mounting anything. The
 * checks for forms return the text of the first problem found, or null when the form may be sent,
 * so the order of their tests is part of what is pinned here. The remaining functions turn stored
 * or uploaded values into what the screens show and send.
 */
import { describe, expect, it } from 'vitest'
import {
  codeButtonText,
  sendCodeBody,
  sendCodeProblem,
  setPassProblem,
} from '../../src/components/password-reset/password-reset'
import { emptyRegForm, organNames, regProblem } from '../../src/pages/quillon-login/reg'
import { orderClassrooms, profileFromRecord, sexOf } from '../../src/pages/uni-center/infoEdit'
import { avatarName } from '../../src/pages/uni-center/nicknameEdit'

describe('code button text', () => {
  // Zero means that no countdown is running and gives the idle label; from 9 down the number is
  // padded to two digits.
  it.each([
    [0, '获取验证码'],
    [60, '重新获取60'],
    [10, '重新获取10'],
    [9, '重新获取09'],
    [1, '重新获取01'],
  ])('%i seconds left reads %s', (second, text) => {
    expect(codeButtonText(second)).toBe(text)
  })
})

describe('password reset checks', () => {
  // The code defaults to empty, as it is when a code is first asked for; the last row below passes
  // without one.
  const form = (phoneno: string, password: string, code = '') => ({ phoneno, password, code })

  // Ten and twelve digits are both refused, eleven pass. Where the password is wrong as well, the
  // phone number is still named first. Five characters are too few for a password, six are enough.
  it.each([
    [form('1390000000', '123456'), '请正确填写注册时手机号'],
    [form('139000000011', '123456'), '请正确填写注册时手机号'],
    [form('1390000000', '1'), '请正确填写注册时手机号'],
    [form('13900000001', '12345'), '新密码不正确,至少6位'],
    [form('13900000001', '123456'), null],
  ])('code request %j → %s', (f, problem) => {
    expect(sendCodeProblem(f)).toBe(problem)
  })

  // The code must have exactly four characters: 3 and 5 are refused, 4 passes. The wording for
  // phone and password differs from that of the code request.
  it.each([
    [form('1390000000', '12', '1'), '手机号不正确'],
    [form('13900000001', '12345', '1'), '密码不正确'],
    [form('13900000001', '123456', '123'), '验证码不正确'],
    [form('13900000001', '123456', '12345'), '验证码不正确'],
    [form('13900000001', '123456', '1234'), null],
  ])('change %j → %s', (f, problem) => {
    expect(setPassProblem(f)).toBe(problem)
  })

  it('always asks for a code of the type "forget"', () => {
    expect(sendCodeBody(form('13900000001', '123456'))).toEqual({
      A_Phone: '13900000001',
      A_CodeType: 'forget',
    })
  })
})

describe('registration checks, in their order', () => {
  const valid = { ...emptyRegForm(), phoneno: '13912345678', name: '赵云', password: '123456' }

  // Rows with several faults prove the order: a one-digit phone number without agreement still
  // names the agreement, and a short name is reported before a one-character password.
  it.each([
    [
      'agreement first, whatever else is wrong',
      { phoneno: '1' },
      false,
      '请先阅读《软件用户协议》',
    ],
    ['ten digits are refused', { phoneno: '1391234567', name: '赵' }, true, '手机号不正确'],
    ['name before password', { name: '赵', password: '1' }, true, '姓名不正确.至少2位'],
    ['short password', { password: '12345' }, true, '密码不正确'],
    [
      'invitation, organisation and child are not checked',
      { invitation: '', organ: '' },
      true,
      null,
    ],
  ])('%s', (_, change, agreed, problem) => {
    expect(regProblem({ ...valid, ...change }, agreed)).toBe(problem)
  })

  it('starts from the default region and no organisation', () => {
    expect(emptyRegForm()).toMatchObject({ address: '山东省-东营市-东营区', organ: '' })
  })

  it('reads organisation names in list order', () => {
    // An entry without text becomes an empty name instead of being dropped, so positions in the
    // result still match those in the list.
    expect(organNames([{ text: '东营总部' }, { text: '北京分部' }, {}])).toEqual([
      '东营总部',
      '北京分部',
      '',
    ])
  })
})

describe('profile rules', () => {
  // The first entry is the one a screen starts on. No stored classroom, whether null or empty,
  // puts 北京训练课堂 first.
  it.each([
    ['广饶训练课堂', ['广饶训练课堂', '北京训练课堂']],
    ['北京训练课堂', ['北京训练课堂', '广饶训练课堂']],
    [null, ['北京训练课堂', '广饶训练课堂']],
    ['', ['北京训练课堂', '广饶训练课堂']],
  ])('classroom %j is ordered %j', (current, order) => {
    expect(orderClassrooms(current)).toEqual(order)
  })

  // The number 1 and the string '1' give 1; the other values tried, an unknown 2 and missing ones
  // among them, give 0.
  it.each([
    [1, 1],
    ['1', 1],
    [0, 0],
    [2, 0],
    [null, 0],
    [undefined, 0],
  ])('stored sex %j is sent as %i', (stored, sent) => {
    expect(sexOf(stored)).toBe(sent)
  })

  it('takes the loaded fields and keeps password and nickname unchanged', () => {
    // The id comes from the first argument, not from the record. The age 36 turns into text and a
    // null child name into an empty string, but a null nickname stays null, so saving does not
    // change it.
    const record = profileFromRecord('42', {
      A_Name: '李娜',
      A_Age: 36,
      A_Sex: 0,
      A_ChildSex: 1,
      A_XunLianKT: '北京训练课堂',
      A_Address: '北京市-北京市-朝阳区',
      A_Password: 'x',
      A_WeChatName: null,
      A_ChildName: null,
    })
    expect(record).toMatchObject({
      F_Id: '42',
      A_Name: '李娜',
      A_Age: '36',
      A_Sex: 0,
      A_ChildSex: 1,
      A_ChildName: '',
      A_XunLianKT: '北京训练课堂',
      A_Address: '北京市-北京市-朝阳区',
      A_Password: 'x',
      A_WeChatName: null,
    })
  })
})

describe('avatar name', () => {
  // The first upload wins over later ones and over the current name, and a query such as ?v=2 is
  // cut off. Without uploads the current name stays, even when it is empty.
  it.each([
    [['http://h/Content/ImgHost/a1.png', 'http://h/Content/ImgHost/b2.png'], '', 'a1.png'],
    [['http://h/Content/ImgHost/a1.png?v=2'], 'old.png', 'a1.png'],
    [[], 'old.png', 'old.png'],
    [[], '', ''],
  ])('%j over %j gives %j', (urls, current, name) => {
    expect(avatarName(urls, current)).toBe(name)
  })
})
