import type { Component } from 'vue'
import type { Role } from '@/session/session'

/** A page of the console: its address, its menu text and the roles that may open it. */
export interface ConsolePage {
  path: string
  title: string
  roles: Role[]
  component: () => Promise<Component | { default: Component }>
}

/** The pages in the menu's order. */
export const pages: ConsolePage[] = []

/** The pages a staff member with `roles` may open, in the menu's order. */
export function pagesFor(roles: readonly Role[]): ConsolePage[] {
  return pages.filter((page) => page.roles.some((role) => roles.includes(role)))
}
