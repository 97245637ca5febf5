import { AxeBuilder } from '@axe-core/playwright'
import type { Page } from 'playwright-core'

const blocking = new Set(['serious', 'critical'])

/**
 * Runs axe over what the page shows now and fails on every serious or critical violation,
 * naming the rule and the elements. Every flow calls it on each screen it visits.
 */
export async function expectAccessible(page: Page, screen: string): Promise<void> {
  const { violations } = await new AxeBuilder({ page }).analyze()
  const found = violations.filter((v) => blocking.has(v.impact ?? ''))
  if (found.length === 0) return
  const lines = found.map((v) => {
    const targets = v.nodes.map((node) => `      ${node.target.join(' ')}`).join('\n')
    return `  ${v.id} (${v.impact}): ${v.help}\n${targets}`
  })
  throw new Error(`accessibility violations on ${screen}:\n${lines.join('\n')}`)
}
