export { default as SunuiUpimgCaiwu } from './sunui-upimg_caiwu.vue'
