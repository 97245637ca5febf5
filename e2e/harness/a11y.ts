import { AxeBuilder } from '@axe-core/playwright'
import type { Page } from 'playwright-core'

const blocking = new Set(['serious', 'critical'])

/** Findings the product's design makes on purpose, each with its reason; nothing else passes. */
const accepted: { rule: string; target: string; why: string }[] = [
  {
    rule: 'color-contrast',
    target: '.van-tabbar-item__text',
    why: 'the tab bar texts are grey #C0C4CC and, selected, #fa436a on white by the product design',
  },
]

function isAccepted(rule: string, target: string): boolean {
  return accepted.some((a) => a.rule === rule && target.includes(a.target))
}

/** Waits (briefly) until no animation runs, so a fading toast or dialog is seen as it settles. */
async function settled(page: Page): Promise<void> {
  await page
    .waitForFunction(
      () =>
        document
          .getAnimations()
          .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
      undefined,
      // A busy machine can stretch a 300 ms fade well past a second.
      { timeout: 10000 },
    )
    .catch(() => undefined)
}

/**
 * Runs axe over what the page shows now and fails on every serious or critical violation,
 * naming the rule and the elements. Every flow calls it on each screen it visits.
 */
export async function expectAccessible(page: Page, screen: string): Promise<void> {
  await settled(page)
  const { violations } = await new AxeBuilder({ page }).analyze()
  const lines: string[] = []
  for (const v of violations) {
    if (!blocking.has(v.impact ?? '')) continue
    const targets = v.nodes.map((node) => node.target.join(' ')).filter((t) => !isAccepted(v.id, t))
    if (targets.length === 0) continue
    lines.push(`  ${v.id} (${v.impact}): ${v.help}`, ...targets.map((t) => `      ${t}`))
  }
  if (lines.length > 0)
    throw new Error(`accessibility violations on ${screen}:\n${lines.join('\n')}`)
}
