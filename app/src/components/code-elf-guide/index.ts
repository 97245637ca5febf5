export { default as CodeElfGuide } from './code-elf-guide.vue'
