import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { ElMessageBox } from 'element-plus'
import { askText, confirmed } from '@/ui'

const box = async () => {
  await flushPromises()
  // The latest box: one just answered may still be leaving.
  const found = [...document.querySelectorAll<HTMLElement>('.el-message-box')].at(-1)
  if (!found) throw new Error('no message box is open')
  return found
}
const button = (el: HTMLElement, name: string) => {
  const found = [...el.querySelectorAll('button')].find((b) => b.textContent?.trim() === name)
  if (!found) throw new Error(`no button ${name}`)
  return found
}
async function type(el: HTMLElement, text: string) {
  const input = el.querySelector<HTMLInputElement | HTMLTextAreaElement>('input, textarea')!
  input.value = text
  input.dispatchEvent(new Event('input'))
  await flushPromises()
}

afterEach(() => {
  ElMessageBox.close()
  document.body.innerHTML = ''
})

describe('confirmed', () => {
  it.each([
    ['the confirming button', '删除', true],
    ['取消', '取消', false],
  ])('answers %s with %s', async (_, pressed, answer) => {
    const asked = confirmed('删除记录', '删除这条记录?', { button: '删除', warning: true })
    const el = await box()
    expect(el.textContent).toContain('删除这条记录?')
    expect(el.querySelector('.el-message-box__status')?.className).toContain('warning')
    button(el, pressed).click()
    expect(await asked).toBe(answer)
  })

  it('shows no warning sign unless asked', async () => {
    const asked = confirmed('提示', '标记已发货?')
    const el = await box()
    expect(el.querySelector('.el-message-box__status')).toBeNull()
    button(el, '确定').click()
    expect(await asked).toBe(true)
  })
})

describe('askText', () => {
  it('refuses an empty or blank required text with its message, then answers the text trimmed', async () => {
    const asked = askText('退款', '原因:', { button: '退款', required: '请填写退款原因' })
    const el = await box()
    button(el, '退款').click()
    await flushPromises()
    expect(el.textContent).toContain('请填写退款原因')
    await type(el, '   ')
    button(el, '退款').click()
    await flushPromises()
    expect(document.querySelector('.el-message-box')).not.toBeNull()
    await type(el, '  会员退费 ')
    button(el, '退款').click()
    expect(await asked).toBe('会员退费')
  })

  it('takes an empty text when none is required, and opens with the value given', async () => {
    const empty = askText('通过凭证', '备注:', { placeholder: '可不填' })
    let el = await box()
    expect(el.querySelector('input')?.placeholder).toBe('可不填')
    button(el, '确定').click()
    expect(await empty).toBe('')

    const edited = askText('修改机构名称', '机构名称:', {
      value: '东区',
      required: '请填写机构名称',
    })
    el = await box()
    expect(el.querySelector('input')?.value).toBe('东区')
    button(el, '确定').click()
    expect(await edited).toBe('东区')
  })

  it('answers null when cancelled, and asks in several lines when told to', async () => {
    const asked = askText('发放优惠券', '手机号,每行一个:', { textarea: true, required: '请填写' })
    const el = await box()
    expect(el.querySelector('textarea')).not.toBeNull()
    button(el, '取消').click()
    expect(await asked).toBeNull()
  })
})
