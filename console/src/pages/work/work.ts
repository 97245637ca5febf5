import type { WorkItem } from '@orvanta/contract/console'

/** The states of a work item as the staff read them. */
export const WORK_STATES: { value: string; label: string }[] = [
  { value: '1', label: '待点评' },
  { value: '2', label: '已点评' },
  { value: '0', label: '待完成' },
  { value: '9', label: '汇报' },
]

export function stateLabel(state: number): string {
  return WORK_STATES.find((s) => s.value === String(state))?.label ?? String(state)
}

export function stateTag(state: number): 'warning' | 'success' | 'info' | 'primary' {
  return state === 1 ? 'warning' : state === 2 ? 'success' : state === 9 ? 'primary' : 'info'
}

/** Only handed-in work takes a review comment (a new comment replaces the last one). */
export function canReview(item: Pick<WorkItem, 'A_State'>): boolean {
  return item.A_State === 1 || item.A_State === 2
}
