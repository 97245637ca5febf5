import { nextTick } from 'vue'
import { navLoadingShown } from '@/platform/nav-loading'
import { sheetAnswer } from '@/platform/browser/sheet-answer'
import type { ModalOptions, ModalResult, ToastOptions, Ui } from '@/platform'
import { settleOnce, type Part } from './shared'

/** Dialogs and sheets wait until the test answers them. */
export interface PendingModal {
  options: ModalOptions
  answer(confirm: boolean): void
  settled: boolean
}

/**
 * An open action sheet. The taps replay the events of the browser's sheet in their order, so a
 * screen sees what a phone's browser gives it.
 */
export interface PendingActionSheet {
  items: string[]
  /** Taps an action (its index) or, with null, the cancel button. */
  choose(index: number | null): void
  /** Taps the overlay or goes back: the sheet hides and closes without a choice. */
  dismiss(): void
  settled: boolean
}

export interface UiDouble {
  toasts: ToastOptions[]
  lastToast(): string | undefined
  modals: PendingModal[]
  actionSheets: PendingActionSheet[]
  /** The loading dialog's title while one is shown. */
  loading: string | null
  /** Whether the title bar's loading indicator is shown. */
  readonly navLoading: boolean
  ui: Ui
}

export const uiDouble: Part<UiDouble> = (double) => {
  navLoadingShown.value = false
  return {
    toasts: [],
    lastToast: () => double.toasts[double.toasts.length - 1]?.title,
    modals: [],
    actionSheets: [],
    loading: null,
    get navLoading() {
      return navLoadingShown.value
    },
    ui: {
      toast(options) {
        double.toasts.push({ icon: 'none', duration: 1500, ...options })
      },
      modal(options): Promise<ModalResult> {
        const answer = settleOnce<ModalResult>()
        const pending: PendingModal = {
          options,
          settled: false,
          answer(confirm) {
            if (answer.resolve({ confirm })) pending.settled = true
          },
        }
        double.modals.push(pending)
        return answer.promise
      },
      showLoading(title) {
        double.loading = title
      },
      hideLoading() {
        double.loading = null
      },
      showNavLoading() {
        navLoadingShown.value = true
      },
      hideNavLoading() {
        navLoadingShown.value = false
      },
      actionSheet(items) {
        const choice = settleOnce<number | null>()
        let shown = true
        const sheet = sheetAnswer(
          (index) => {
            if (choice.resolve(index)) pending.settled = true
          },
          () => {
            shown = false
          },
        )
        const closeLater = () => void nextTick().then(() => sheet.closed())
        const pending: PendingActionSheet = {
          items,
          settled: false,
          choose(index) {
            if (!shown) return
            sheet.updateShow(false)
            if (index === null) sheet.cancel()
            else void nextTick().then(() => sheet.select(index))
            closeLater()
          },
          dismiss() {
            if (!shown) return
            sheet.updateShow(false)
            closeLater()
          },
        }
        double.actionSheets.push(pending)
        return choice.promise
      },
    },
  }
}
