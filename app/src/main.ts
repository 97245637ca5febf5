// Vant's custom properties, once and before every other style sheet.
import 'virtual:vant-root-vars.css'
import { createApp } from 'vue'
import App from './App.vue'
import { $serverRoot, versionCode, versionName } from './config'
import { installPlatform } from './platform'
import { createBrowserPlatform } from './platform/browser'
import { afterFirstPaint } from './platform/browser/first-paint'
import { mirrorHistory } from './platform/browser/history'
import { updateLaunchStep } from './domain/update/launch-step'
import { launch } from './shell/launch'
import { nav } from './shell/navigator'
import './styles/global.css'

installPlatform(createBrowserPlatform({ versionName, versionCode, serverRoot: $serverRoot }))
// The dev server serves the sources; only a build can be switched to an installed package.
// The worker that does it is registered once the first screen is drawn.
if (import.meta.env.PROD) {
  afterFirstPaint(
    () =>
      void import('./platform/browser/install').then(
        ({ registerUpdateWorker, dropOtherVersions }) =>
          registerUpdateWorker().then(() => dropOtherVersions(versionCode).catch(() => undefined)),
      ),
  )
}
createApp(App).mount('#app')
// The icon font comes once the first screen is drawn, so a screen with icons shows them at once
// instead of swapping them in (which moves what stands beside them).
afterFirstPaint(() => void document.fonts?.load('1em vant-icon').catch(() => undefined))
mirrorHistory(nav)
void launch({ update: updateLaunchStep })

document.addEventListener('visibilitychange', () => {
  console.info(
    `app ${document.visibilityState === 'visible' ? 'in the foreground' : 'in the background'}`,
  )
})
