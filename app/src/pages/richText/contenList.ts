/** What the donation list shows, free of the screen. */

export const ledgerPlaceholder = '请选择要查询的日期'

export const footerTexts = {
  contentdown: '点击显示更多',
  contentrefresh: '正在加载...',
  contentnomore: '没有更多数据了',
}

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}

export interface DonationLike {
  A_Organization?: unknown
  A_SubDate?: unknown
  F_Description?: unknown
}

/** The two lines beside the temple picture. */
export function entryLines(r: DonationLike): [string, string] {
  return [`${text(r.A_Organization)}善款明细`, `${text(r.A_SubDate)}--${text(r.F_Description)}`]
}

/** The detail title: temple and date written together, then "善款明细". */
export function detailTitle(r: DonationLike | undefined): string {
  return `${text(r?.A_Organization)}${text(r?.A_SubDate)}善款明细`
}

/** Only the signed-in ledger keeper adds records. */
export function isKeeper(hasLogin: boolean, account: unknown, keeper: string): boolean {
  return hasLogin && keeper !== '' && text(account) === keeper
}
