// The full-screen picture preview with its style, split off so it loads on first use.
import 'vant/es/image-preview/style'
export { showImagePreview } from 'vant'
