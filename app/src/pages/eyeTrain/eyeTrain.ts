/** The training overview: tabs by user, the tab strip's centring, row texts, chart series. */

export type PanelName = 'members' | 'rmk' | 'records'

export interface TabEntry {
  text: string
  panel: PanelName
}

const ADMIN_TABS: TabEntry[] = [
  { text: '人员注册', panel: 'members' },
  { text: '验光仪', panel: 'rmk' },
  { text: '视力表', panel: 'records' },
]

/**
 * The training administrator has all three panels; anybody else has the training records
 * alone, so the one tab "视力表" and the one panel line up.
 */
export function tabsFor(isTrainAdmin: boolean): TabEntry[] {
  return isTrainAdmin ? ADMIN_TABS : ADMIN_TABS.filter((t) => t.panel === 'records')
}

/** Delay before the tab strip is scrolled to centre the chosen tab, as long as the swipe. */
export const TAB_SCROLL_DELAY = 300

/**
 * Where the tab strip scrolls to centre tab `n`: with a the widths of tabs 0..n added up and s
 * the width of tab n, a - s/2 - half the window when a - s/2 is past half the window, else 0.
 */
export function tabScrollLeft(widths: readonly number[], n: number, windowWidth: number): number {
  const a = widths.slice(0, n + 1).reduce((sum, w) => sum + w, 0)
  const s = widths[n] ?? 0
  const centre = a - s / 2
  return centre > windowWidth / 2 ? centre - windowWidth / 2 : 0
}

/** A member of the member list, fields the overview reads. */
export interface CustomerRow {
  F_Id: string
  A_Account: string
  A_Name: string
  A_XunLianKT?: string | null
  A_Organ?: string | null
  A_Age?: string | number | null
}

export interface RmkRow {
  F_Id: string
  A_Student?: string | null
  A_Age?: string | number | null
  A_Organ?: string | null
  A_LeftS?: string | null
  A_RightS?: string | null
  A_RMKAllData?: string | null
}

export interface TrainRow {
  F_Id: string
  A_Organ?: string | null
  A_Student?: string | null
  A_Age?: string | number | null
  F_Description?: string | null
  F_CreatorTime?: string | null
  A_TrainType?: string | null
  A_Distance?: string | number | null
  A_LeftEye?: string | number | null
  A_RightEye?: string | number | null
  A_DoubleEye?: string | number | null
}

/** A value as shown: null and undefined show nothing. */
export function shown(value: unknown): string {
  return value === null || value === undefined ? '' : String(value)
}

/** An age followed by "岁"; no age shows nothing rather than "null岁". */
export function ageText(age: unknown): string {
  const text = shown(age).trim()
  return text === '' ? '' : `${text}岁`
}

/**
 * What the member row shows beside the name: the organisation chosen at registration (the
 * one the entry screens pick members by), and the training classroom once one is chosen.
 */
export function memberPlace(row: CustomerRow): string {
  return [shown(row.A_Organ), shown(row.A_XunLianKT)].filter((t) => t !== '').join(' · ')
}

/** A measurement still waiting for its person opens the assignment screen. */
export function canAssign(row: RmkRow): boolean {
  return shown(row.A_Student).trim() === ''
}

export function createdShort(time: unknown): string {
  return shown(time).slice(0, 16)
}

export interface ChartSeries {
  person: string
  dates: string[]
  left: (number | null)[]
  right: (number | null)[]
  both: (number | null)[]
}

function readingOf(value: unknown): number | null {
  const n = Number.parseFloat(shown(value))
  return Number.isFinite(n) ? n : null
}

/** The people the records are about, most recently measured first. */
export function chartPeople(records: readonly TrainRow[]): string[] {
  const sorted = [...records].sort((a, b) =>
    shown(b.F_CreatorTime).localeCompare(shown(a.F_CreatorTime)),
  )
  return [...new Set(sorted.map((r) => shown(r.A_Student)).filter((p) => p !== ''))]
}

/**
 * One person's readings by date, oldest first; a reading that is not a number leaves a gap.
 * Two sessions on one day are both kept, each at its own time.
 */
export function chartSeries(records: readonly TrainRow[], person: string): ChartSeries {
  const mine = records
    .filter((r) => shown(r.A_Student) === person)
    .sort((a, b) => shown(a.F_CreatorTime).localeCompare(shown(b.F_CreatorTime)))
  const days = mine.map((r) => shown(r.F_CreatorTime).slice(0, 10))
  const repeated = new Set(days.filter((d, i) => days.indexOf(d) !== i))
  return {
    person,
    dates: mine.map((r, i) =>
      repeated.has(days[i]) ? shown(r.F_CreatorTime).slice(5, 16) : days[i].slice(5),
    ),
    left: mine.map((r) => readingOf(r.A_LeftEye)),
    right: mine.map((r) => readingOf(r.A_RightEye)),
    // The entry form sends 0 for a 双眼 field left untouched: no reading, not a reading of 0.
    both: mine.map((r) => {
      const reading = readingOf(r.A_DoubleEye)
      return reading === 0 ? null : reading
    }),
  }
}

/** A spoken summary of the chart for screen readers. */
export function chartSummary(series: ChartSeries): string {
  const points = series.dates.map(
    (d, i) =>
      `${d} 左眼${series.left[i] ?? '-'} 右眼${series.right[i] ?? '-'} 双眼${series.both[i] ?? '-'}`,
  )
  return `${series.person}的视力变化：${points.join('；')}`
}
