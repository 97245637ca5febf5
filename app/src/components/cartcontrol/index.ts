export { default as Cartcontrol } from './cartcontrol.vue'
