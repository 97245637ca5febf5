import { allowMultipleToast, showLoadingToast, showToast, type ToastWrapperInstance } from 'vant'
import 'vant/es/toast/style'
import { navLoadingShown } from '../navLoading'
import type { ModalOptions, ModalResult, ToastOptions, Ui } from '../types'
import { nameLayer } from './layers'

const toastTypes = { none: 'text', success: 'success', error: 'fail' } as const

/**
 * Screen services on Vant. A toast and the loading indicator are separate layers, so a toast
 * shown while loading does not close the indicator; a new toast replaces the previous one.
 * The dialog and the action sheet load with their first use.
 */
export function createBrowserUi(): Ui {
  allowMultipleToast(true)
  let toast: ToastWrapperInstance | undefined
  let loading: ToastWrapperInstance | undefined

  return {
    toast({ title, icon = 'none', duration = 1500 }: ToastOptions) {
      toast?.close()
      toast = showToast({
        message: title,
        type: toastTypes[icon],
        duration,
        wordBreak: 'break-word',
        className: 'app-toast',
      })
      nameLayer('app-toast', title, 'status')
    },
    async modal(options: ModalOptions): Promise<ModalResult> {
      const { openDialog } = await import('./dialog')
      return openDialog(options)
    },
    showLoading(title) {
      loading?.close()
      loading = showLoadingToast({
        message: title,
        forbidClick: true,
        duration: 0,
        className: 'app-loading',
      })
      nameLayer('app-loading', title, 'status')
    },
    hideLoading() {
      loading?.close()
      loading = undefined
    },
    showNavLoading() {
      navLoadingShown.value = true
    },
    hideNavLoading() {
      navLoadingShown.value = false
    },
    async actionSheet(items) {
      const { openActionSheet } = await import('./actionSheet')
      return openActionSheet(items)
    },
  }
}
