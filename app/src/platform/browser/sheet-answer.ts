/**
 * How the action sheet's events become its one answer. Vant reports a tap on an action as
 * `update:show(false)` and, a tick later, `select`; the cancel button as `update:show(false)`
 * then `cancel`; the overlay and the back action as `update:show(false)` alone, followed by
 * `closed` once the sheet has slid away. So a hidden sheet is not yet an answer: only `select`,
 * `cancel` or `closed` settle it, and the first of them wins.
 */
export interface SheetEvents {
  select(index: number): void
  cancel(): void
  updateShow(show: boolean): void
  closed(): void
}

export function sheetAnswer(
  resolve: (index: number | null) => void,
  hide: () => void,
): SheetEvents {
  let answered = false
  const answer = (index: number | null) => {
    if (answered) return
    answered = true
    resolve(index)
  }
  return {
    select: (index) => answer(index),
    cancel: () => answer(null),
    updateShow: (show) => {
      if (!show) hide()
    },
    closed: () => answer(null),
  }
}
