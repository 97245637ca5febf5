export { default as ListCell } from './list-cell.vue'
