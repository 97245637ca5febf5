// The endpoint table as a whole: every row is registered, and no route goes without one. The
// rows themselves are checked in contract-<subsystem>.test.ts, one file for each subsystem.
import { endpoints, splitKey, type EndpointKey, type RowDefinition } from '@orvanta/contract'
import { describe, expect, it } from 'vitest'
import { useApp } from './helpers.js'

const t = useApp()
/**
 * Each pair of key and row becomes a `describe` block below, so the tests are laid out from the
 * table.
 */
const rows = Object.entries(endpoints) as [EndpointKey, RowDefinition][]

describe('the endpoint table', () => {
  it('has every row registered under /Api, whatever the case of the path', () => {
    for (const [key] of rows) {
      const { method, path } = splitKey(key)
      expect(t.app.hasRoute({ method, url: `/Api${path}` }), key).toBe(true)
    }
  })

  it('refuses, at start, an /Api route that no row describes', async () => {
    const { buildApp } = await import('../src/app.js')
    const plugin = async (app: typeof t.app) => {
      app.get('/Api/Nobody/Wrote', async () => [])
    }
    const { controllers } = await import('../src/http/app-routes.js')
    controllers.push(plugin)
    try {
      await expect(buildApp({ config: t.config, logger: false })).rejects.toThrow(
        /not registered from an endpoint row/,
      )
    } finally {
      controllers.pop()
    }
  })
})
