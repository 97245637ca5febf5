export { default as WebView } from './web-view.vue'
