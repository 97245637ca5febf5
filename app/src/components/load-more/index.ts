export { default as LoadMore } from './load-more.vue'
export type { LoadMoreTexts } from './load-more.vue'
