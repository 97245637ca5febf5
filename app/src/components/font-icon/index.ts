export { default as FontIcon } from './font-icon.vue'
