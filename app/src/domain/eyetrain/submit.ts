import type { CallFailure } from '../../api/call'
import { NETWORK_FAILED } from '../../blocks'
import { platform } from '../../platform'
import { backToOverview } from './overview'

/** What an entry screen says when its record was not saved. */
export function saveFailureText(failure: CallFailure): string {
  if (failure.kind === 'refused') return failure.message || '提交失败'
  return failure.kind === 'bad-shape' ? '提交失败,请稍后重试' : NETWORK_FAILED
}

/** How an entry screen posts its record: with the title bar's indicator and its own failure texts. */
export const SAVE_OPTIONS = { navLoading: true, failureToast: saveFailureText }

/**
 * "提交成功!" with confirm and cancel. Confirm reloads the overview beneath and goes back to it;
 * opened without one beneath, the overview takes this screen's place. Cancel keeps the form.
 */
export async function confirmSaved(): Promise<void> {
  const { confirm } = await platform.ui.modal({ content: '提交成功!' })
  if (!confirm) return
  await backToOverview()
}

/** Modal with a single button and no title, for what stops a save. */
export function stopDialog(content: string): Promise<unknown> {
  return platform.ui.modal({ content, showCancel: false })
}
