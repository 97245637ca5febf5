import { navLoadingShown } from '../nav-loading'
import type { ModalOptions, ModalResult, ToastOptions, Ui } from '../types'
import { afterFirstPaint } from './first-paint'
import { nameLayer } from './layers'
import type { ToastWrapperInstance } from './toast'

const toastTypes = { none: 'text', success: 'success', error: 'fail' } as const

type ToastKit = typeof import('./toast')

/**
 * Screen services on Vant. A toast and the loading indicator are separate layers, so a toast
 * shown while loading does not close the indicator; a new toast replaces the previous one.
 * The toasts come in a chunk of their own, fetched when the page is first idle after it has
 * drawn (the first screen draws no toast, and its pictures come first); calls made before it
 * came run once it has, in the order they were made.
 * The dialog and the action sheet load with their first use.
 */
export function createBrowserUi(): Ui {
  let toast: ToastWrapperInstance | undefined
  let loading: ToastWrapperInstance | undefined
  let kit: Promise<ToastKit> | undefined

  function withToasts(run: (kit: ToastKit) => void): void {
    kit ??= import('./toast').catch((error: unknown) => {
      kit = undefined
      throw error
    })
    kit.then(run, (error: unknown) => console.error('toast could not load:', error))
  }
  afterFirstPaint(() => withToasts(() => {}))

  return {
    toast({ title, icon = 'none', duration = 1500 }: ToastOptions) {
      withToasts(({ showToast }) => {
        toast?.close()
        toast = showToast({
          message: title,
          type: toastTypes[icon],
          duration,
          wordBreak: 'break-word',
          className: 'app-toast',
        })
        nameLayer('app-toast', title, 'status')
      })
    },
    async modal(options: ModalOptions): Promise<ModalResult> {
      const { openDialog } = await import('./dialog')
      return openDialog(options)
    },
    showLoading(title) {
      withToasts(({ showLoadingToast }) => {
        loading?.close()
        loading = showLoadingToast({
          message: title,
          forbidClick: true,
          duration: 0,
          className: 'app-loading',
        })
        nameLayer('app-loading', title, 'status')
      })
    },
    hideLoading() {
      // In turn with the calls before it, so a loading indicator still on its way is closed too.
      withToasts(() => {
        loading?.close()
        loading = undefined
      })
    },
    showNavLoading() {
      navLoadingShown.value = true
    },
    hideNavLoading() {
      navLoadingShown.value = false
    },
    async actionSheet(items) {
      const { openActionSheet } = await import('./action-sheet')
      return openActionSheet(items)
    },
  }
}
