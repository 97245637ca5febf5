/*
 * Covers the red-envelope form, the envelope details and the chat video screen. The first part
 * calls the exported functions `checkEnvelope`, `summaryText` and `cornerRadius` directly; the
 * later parts open the real screens in a mounted app and read the outcome from the platform's
 * storage, loading text and toast, and from the screen on top of the stack. Sending is delayed by
 * 300 ms, so those tests drive the clock themselves.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nav } from '@/shell/navigator'
import { checkEnvelope, type EnvelopeForm } from '@/pages/HM-chat/HM-hand/HM-hand'
import { cornerRadius, summaryText } from '@/pages/HM-chat/HM-details/HM-details'
import type { MountedApp } from '../support/mount'
import { openScreen, preloadScreens, screenOf } from '../work/helpers'

/**
 * A form that passes both checks unless a field is overridden. It holds both amounts, total 10 and
 * single 2, so a test can tell which one was used.
 */
const form = (fields: Partial<EnvelopeForm>): EnvelopeForm => ({
  number: '3',
  total: '10',
  single: '2',
  blessing: '',
  ...fields,
})

describe('checkEnvelope', () => {
  it.each([
    ['0', false],
    ['2.5', false],
    ['-3', false],
    ['', false],
    ['abc', false],
    ['3', true],
  ])('a count of "%s" passes: %s', (number, passes) => {
    const checked = checkEnvelope('luck', form({ number }))
    // Both outcomes are folded to one string, so a refusal must also carry the exact message.
    expect(checked.ok ? 'ok' : checked.message).toBe(passes ? 'ok' : '数量填写大于0的整数')
  })

  it.each([
    ['luck', { total: '' }],
    ['luck', { total: '0' }],
    ['normal', { single: '-1' }],
    // The normal form's own amount counts, not the lucky form's total.
    ['normal', { single: '', total: '10' }],
  ] as const)('refuses a missing amount (%s %o) before the count', (type, fields) => {
    // The count is set to the invalid '0' as well, so getting the amount message proves that the
    // amount is checked first.
    expect(checkEnvelope(type, form({ ...fields, number: '0' }))).toEqual({
      ok: false,
      message: '金额不能为空',
    })
  })

  it('stores the amount of its own form and the default blessing', () => {
    // The normal form stores single, '2', and the lucky form below stores total, '10'. Amounts
    // stay strings, as typed.
    expect(checkEnvelope('normal', form({}))).toEqual({
      ok: true,
      record: { type: 'normal', number: '3', money: '2', blessing: '恭喜发财' },
    })
    expect(checkEnvelope('luck', form({ blessing: '十二个字的祝福语写满十二' }))).toMatchObject({
      record: { money: '10', blessing: '十二个字的祝福语写满十二' },
    })
  })
})

describe('details screen', () => {
  it('summary and the frame corners while scrolling', () => {
    expect(summaryText({ received: 8, total: 10, receivedMoney: '5.43', totalMoney: '10' })).toBe(
      '已领取8/10个，共5.43/10元',
    )
    // Up to 100 the result is 100 minus the scroll position, so 40 gives 60. Past that the second
    // argument comes back unchanged, as 250 with 3 shows.
    expect(cornerRadius(0, 100)).toBe(100)
    expect(cornerRadius(40, 100)).toBe(60)
    expect(cornerRadius(100, 10)).toBe(0)
    expect(cornerRadius(250, 3)).toBe(3)
  })
})

describe('send-envelope screen', () => {
  preloadScreens(
    'pages/uni-center/vip-center',
    'pages/HM-chat/HM-hand/HM-hand',
    'pages/HM-chat/HM-details/HM-details',
    'pages/HM-chat/videoDetail',
  )
  let app: MountedApp
  afterEach(() => vi.useRealTimers())
  const el = (testid: string) => screenOf(app).find(`[data-testid="${testid}"]`)

  async function fill(): Promise<void> {
    app = await openScreen('/pages/HM-chat/HM-hand/HM-hand')
    await el('tab-normal').trigger('click')
    await el('count').setValue('3')
    await el('single').setValue('1.5')
  }

  it('stores the envelope after 300 ms and goes back; a refused form keeps its values', async () => {
    // Only the timeouts are faked, so the 300 ms delay is stepped by hand while other clocks run
    // normally.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    app = await openScreen('/pages/HM-chat/HM-hand/HM-hand')
    // The total below is valid, so the refusal can come just from the count 2.5.
    await el('count').setValue('2.5')
    await el('total').setValue('9')
    await screenOf(app).find('form').trigger('submit')
    expect(app.platform.lastToast()).toBe('数量填写大于0的整数')
    expect((el('count').element as HTMLInputElement).value).toBe('2.5')
    await el('tab-normal').trigger('click')
    await el('count').setValue('3')
    await el('single').setValue('1.5')
    await screenOf(app).find('form').trigger('submit')
    expect(app.platform.loading).toBe('提交中')
    await vi.advanceTimersByTimeAsync(300)
    await app.flush()
    // The total of 9 typed earlier on the other tab must not end up here; money is the single
    // amount.
    expect(app.platform.storage.get('redEnvelopeData')).toEqual({
      type: 'normal',
      number: '3',
      money: '1.5',
      blessing: '恭喜发财',
    })
    expect(app.platform.loading).toBeNull()
    expect(app.top().route).toBe('pages/uni-center/vip-center')
  })

  it('going back during 提交中 stops the store, so the screen beneath stays open', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await fill()
    await screenOf(app).find('form').trigger('submit')
    expect(app.platform.loading).toBe('提交中')
    await nav.back()
    await app.flush()
    // A full second is well past the 300 ms delay, so a store that was still pending would have
    // run and closed one more screen.
    await vi.advanceTimersByTimeAsync(1000)
    await app.flush()
    expect(app.top().route).toBe('pages/uni-center/vip-center')
    expect(app.platform.storage.get('redEnvelopeData')).toBeUndefined()
    expect(app.platform.loading).toBeNull()
  })

  it('the blessing takes at most 12 characters', async () => {
    app = await openScreen('/pages/HM-chat/HM-hand/HM-hand')
    expect(el('blessing').attributes('maxlength')).toBe('12')
  })
})

describe('details and video screens', () => {
  let app: MountedApp
  const find = (testid: string) => screenOf(app).find(`[data-testid="${testid}"]`)

  it('the details list eight sample receivers, one of them 手气王', async () => {
    app = await openScreen('/pages/HM-chat/HM-details/HM-details?rid=7')
    expect(find('summary').text()).toBe('已领取8/10个，共5.43/10元')
    const rows = screenOf(app).findAll('.details__row')
    expect(rows).toHaveLength(8)
    expect(rows.filter((r) => r.text().includes('手气王'))).toHaveLength(1)
    const scroller = find('details-scroll')
    ;(scroller.element as HTMLElement).scrollTop = 30
    // Setting scrollTop by hand needs the event fired too; the handler then gets 100 - 30 = 70.
    await scroller.trigger('scroll')
    expect(find('face-frame').attributes('style')).toContain('border-top-left-radius: 70%')
  })

  it('the chat video plays the address it is given, repeating, and its back area goes back', async () => {
    app = await openScreen('/pages/HM-chat/videoDetail?videoUrl=http%3A%2F%2Fx%2Fa.mp4')
    const video = find('chat-video')
    expect(video.attributes('src')).toBe('http://x/a.mp4')
    expect(video.attributes()).toHaveProperty('loop')
    await screenOf(app).find('[aria-label="返回"]').trigger('click')
    await app.flush()
    expect(app.top().route).toBe('pages/uni-center/vip-center')
  })
})
