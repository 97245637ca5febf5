import fp from 'fastify-plugin'

declare module 'fastify' {
  interface FastifyInstance {
    limits: {
      /** True when `subject` already has `max` events of `scope` within the last `windowMs`. */
      reached(scope: string, subject: string, max: number, windowMs: number): Promise<boolean>
      /** Counts an event if the gap since the last one and the window's cap allow it. */
      claim(
        scope: string,
        subject: string,
        rule: { minGapMs: number; max: number; windowMs: number },
      ): Promise<{ ok: true } | { ok: false; waitMs: number; capped: boolean }>
      /** Opens a try that counts once it fails, unless the growing delay forbids it now. */
      openTry(
        scope: string,
        subject: string,
        rule: { free: number; baseMs: number; maxMs: number; windowMs: number; openMs: number },
      ): Promise<{ ok: true; id: number } | { ok: false; waitMs: number; busy: boolean }>
      closeTry(
        scope: string,
        subject: string,
        id: number,
        outcome: 'failed' | 'succeeded' | 'abandoned',
      ): Promise<void>
      hit(scope: string, subject: string): Promise<void>
      clear(scope: string, subject: string): Promise<void>
    }
  }
}

const DAY = 24 * 60 * 60 * 1000

/** Rate limits counted in the database, so they hold across restarts and several server processes. */
export default fp(
  async (app) => {
    const { attempts } = app.repos
    let lastPrune = 0
    app.decorate('limits', {
      async reached(scope, subject, max, windowMs) {
        return (await attempts.count(scope, subject, app.now() - windowMs)) >= max
      },
      claim: (scope, subject, rule) => attempts.claim(scope, subject, app.now(), rule),
      openTry: (scope, subject, rule) => attempts.openTry(scope, subject, app.now(), rule),
      closeTry: (scope, subject, id, outcome) =>
        attempts.closeTry(scope, subject, id, app.now(), outcome),
      async hit(scope, subject) {
        const now = app.now()
        await attempts.record(scope, subject, now)
        if (now - lastPrune > 60 * 60 * 1000) {
          lastPrune = now
          await attempts.prune(now - 2 * DAY)
        }
      },
      clear: (scope, subject) => attempts.clear(scope, subject),
    })
  },
  { name: 'limits', dependencies: ['core'] },
)
