import { allowMultipleToast, showLoadingToast, showToast } from 'vant'
import 'vant/es/toast/style'

// A toast and the loading indicator are separate layers, so a toast shown while loading does
// not close the indicator.
allowMultipleToast(true)

export { showLoadingToast, showToast }
export type { ToastWrapperInstance } from 'vant'
