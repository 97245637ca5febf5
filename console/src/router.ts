import { createRouter, createWebHashHistory, type RouteRecordRaw } from 'vue-router'
import { pages, pagesFor } from '@/pages/registry'
import { restore, session } from '@/session/session'
import ConsoleLayout from '@/layout/ConsoleLayout.vue'
import SignIn from '@/layout/SignIn.vue'
import NoPage from '@/layout/NoPage.vue'

/** Where a signed-in staff member lands: the first page the roles open. */
export function homePath(): string {
  return pagesFor(session.staff?.roles ?? [])[0]?.path ?? '/none'
}

const routes: RouteRecordRaw[] = [
  { path: '/sign-in', component: SignIn, meta: { public: true } },
  {
    path: '/',
    component: ConsoleLayout,
    children: [
      { path: '', redirect: () => homePath() },
      { path: 'none', component: NoPage },
      ...pages.map((page) => ({
        path: page.path.slice(1),
        component: page.component,
        meta: { roles: page.roles, title: page.title },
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
    const roles = to.meta.roles as string[] | undefined
    if (roles && !session.staff.roles.some((role) => roles.includes(role))) return homePath()
    return true
  })
  router.afterEach((to) => {
    const title = to.meta.title as string | undefined
    document.title = title ? `${title} - 管理后台` : '管理后台'
  })
  return router
}
