export { default as MgDatepicker } from './mgDatepicker.vue'
export * from './utils'
