/** Screen services. */
export interface ToastOptions {
  title: string
  /** 'none' shows text only; default 'none'. */
  icon?: 'none' | 'success' | 'error'
  /** Milliseconds; default 1500. */
  duration?: number
}

export interface ModalOptions {
  title?: string
  content: string
  /** Default true. */
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}

export interface ModalResult {
  confirm: boolean
}

export interface Ui {
  toast(options: ToastOptions): void
  /** Resolves when the user closes the dialog; never rejects. */
  modal(options: ModalOptions): Promise<ModalResult>
  /** A blocking loading indicator with a text; one at a time, hideLoading closes it. */
  showLoading(title: string): void
  hideLoading(): void
  /** The small indicator in the title bar. */
  showNavLoading(): void
  hideNavLoading(): void
  /** Resolves with the tapped index, or null when cancelled. */
  actionSheet(items: string[]): Promise<number | null>
}
