/** The send-envelope form: its two kinds, the checks of "发红包" and the record it stores. */
export type EnvelopeType = 'luck' | 'normal'

/** Stored on the device under "redEnvelopeData"; one record, a new one replaces the old. */
export interface RedEnvelopeRecord {
  type: EnvelopeType
  /** The number of envelopes, as typed. */
  number: string
  /** "luck": the total; "normal": the amount of one envelope; yuan, as typed. */
  money: string
  blessing: string
}

export const envelopeKey = 'redEnvelopeData'
export const defaultBlessing = '恭喜发财'
export const blessingMax = 12
export const amountMissingText = '金额不能为空'
export const countWrongText = '数量填写大于0的整数'

/** What the two forms hold: the count and the blessing are shared, the amounts are not. */
export interface EnvelopeForm {
  number: string
  total: string
  single: string
  blessing: string
}

export type EnvelopeCheck = { ok: true; record: RedEnvelopeRecord } | { ok: false; message: string }

const isAboveZero = (text: string) => text.trim() !== '' && Number(text) > 0

/** The record "发红包" of the form of `type` stores, or the toast that refuses it. */
export function checkEnvelope(type: EnvelopeType, form: EnvelopeForm): EnvelopeCheck {
  const money = type === 'luck' ? form.total : form.single
  if (!isAboveZero(money)) return { ok: false, message: amountMissingText }
  const count = Number(form.number)
  if (form.number.trim() === '' || !Number.isInteger(count) || count <= 0)
    return { ok: false, message: countWrongText }
  return {
    ok: true,
    record: { type, number: form.number, money, blessing: form.blessing || defaultBlessing },
  }
}
