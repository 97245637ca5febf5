import { postStatus } from '../../api/request'
import { platform } from '../../platform'
import { backToOverview } from '../../domain/eyetrain/overview'

/**
 * Posts an entry screen's record with the title bar's loading indicator. True only when the
 * server agreed; a refusal shows the server's message, a failed request says so, and the
 * indicator ends in every case.
 */
export async function postRecord(path: string, record: object): Promise<boolean> {
  platform.ui.showNavLoading()
  const result = await postStatus(path, record)
  platform.ui.hideNavLoading()
  if (!result.ok) {
    platform.ui.toast({ title: '网络异常,请稍后重试', icon: 'none' })
    return false
  }
  if (result.value.state !== 'success') {
    platform.ui.toast({ title: result.value.message || '提交失败', icon: 'none' })
    return false
  }
  return true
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
