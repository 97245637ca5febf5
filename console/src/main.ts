/*
 * Mounts the root component on #app with the router installed.
 */
import { createApp } from 'vue'
import App from './App.vue'
import './theme.css'
import { makeRouter } from './router'

createApp(App).use(makeRouter()).mount('#app')
