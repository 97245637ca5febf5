import { call } from '../../api/call'
import { platform } from '../../platform'
import { backToOverview } from '../../domain/eyetrain/overview'

/**
 * Posts an entry screen's record with the title bar's loading indicator. True only when the
 * server agreed; a refusal shows the server's message, a failed request says so, and the
 * indicator ends in every case.
 */
export async function postRecord(
  key: 'POST /EyeTrainApi/SaveTrainData' | 'POST /RMK800Api/SaveRMKData',
  record: Record<string, unknown>,
): Promise<boolean> {
  platform.ui.showNavLoading()
  const result = await call(key, record)
  platform.ui.hideNavLoading()
  if (result.ok) return true
  const title =
    result.kind === 'refused'
      ? result.message || '提交失败'
      : result.kind === 'bad-shape'
        ? '提交失败,请稍后重试'
        : '网络异常,请稍后重试'
  platform.ui.toast({ title, icon: 'none' })
  return false
}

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
