import { showDialog } from 'vant'
import 'vant/es/dialog/style'
import './dialog.css'
import type { ModalOptions, ModalResult } from '../types'
import { nameLayer } from './layers'

export async function openDialog(options: ModalOptions): Promise<ModalResult> {
  const showCancel = options.showCancel ?? true
  try {
    const shown = showDialog({
      title: options.title,
      message: options.content,
      showCancelButton: showCancel,
      confirmButtonText: options.confirmText ?? '确定',
      cancelButtonText: options.cancelText ?? '取消',
      confirmButtonColor: '#0062cc',
      className: 'app-dialog',
    })
    nameLayer('app-dialog', options.title || options.content)
    await shown
    return { confirm: true }
  } catch {
    // Vant rejects when the user cancels.
    return { confirm: false }
  }
}
