export { default as MediaList } from './MediaList.vue'
