export { default as TablePage } from './TablePage.vue'
export { useServerTable } from './use-server-table'
export type { Filters, PageLoader, PageOf, ServerTable } from './use-server-table'
export { rowAs } from './row'
