import { watch } from 'vue'
import { createRouter, createWebHashHistory, type RouteRecordRaw } from 'vue-router'
import { pages, pagesFor } from '@/pages/registry'
import { restore, session } from '@/session/session'
import ConsoleLayout from '@/layout/ConsoleLayout.vue'
import SignIn from '@/layout/SignIn.vue'
import NoPage from '@/layout/NoPage.vue'

/** Where a signed-in staff member lands: the first page the roles open. */
export function homePath(): string {
  return pagesFor(session.staff)[0]?.path ?? '/none'
}

const routes: RouteRecordRaw[] = [
  { path: '/sign-in', component: SignIn, meta: { public: true } },
  {
    path: '/',
    component: ConsoleLayout,
    children: [
      // The guard sends '/' to the first page the signed-in staff user may open.
      { path: '', component: NoPage },
      { path: 'none', component: NoPage },
      ...pages.map((page) => ({
        path: page.path.slice(1),
        component: page.component,
        meta: { title: page.title },
      })),
    ],
  },
  { path: '/:rest(.*)', redirect: '/' },
]

export function makeRouter() {
  // The server serves one page at /admin/; the console's own addresses live in the hash.
  const router = createRouter({ history: createWebHashHistory(), routes })
  router.beforeEach(async (to) => {
    if (!session.checked) await restore()
    if (to.meta.public) return session.staff ? homePath() : true
    if (!session.staff) return { path: '/sign-in', query: { next: to.fullPath } }
    if (to.path === '/' || to.path === '/none') {
      const home = homePath()
      return home === to.path ? true : home
    }
    // A page the roles do not open is not offered; the server refuses its endpoints anyway.
    const page = pages.find((p) => p.path === to.path)
    if (page && !pagesFor(session.staff).includes(page)) return homePath()
    return true
  })
  // A request that finds the session ended (signed out elsewhere, expired) brings the sign-in
  // back, and afterwards the page that was open.
  watch(
    () => session.staff,
    (staff) => {
      const here = router.currentRoute.value
      if (!staff && session.checked && !here.meta.public)
        void router.replace({ path: '/sign-in', query: { next: here.fullPath } })
    },
  )
  router.afterEach((to) => {
    const title = to.meta.title as string | undefined
    document.title = title ? `${title} - 管理后台` : '管理后台'
  })
  return router
}
