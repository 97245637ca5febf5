export { default as DateRange } from './DateRange.vue'
