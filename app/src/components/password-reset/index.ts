export { default as PasswordReset } from './password-reset.vue'
