export { default as PasswordField } from './password-field.vue'
