import { ref } from 'vue'

/**
 * Whether the title bar's loading indicator is shown. The shell's title bar renders it; a
 * platform's showNavLoading and hideNavLoading set it.
 */
export const navLoadingShown = ref(false)
