export { default as MSearch } from './mSearch.vue'
