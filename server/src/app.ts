import fs from 'node:fs'
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify'
import { databaseLocation, filesDirs, type Config } from './config.js'
import { openDatabase, type DB } from './db/index.js'
import { seedIfFresh, type SeedReport } from './db/seed.js'
import { BadInput } from './lib/input.js'
import { configureHashing } from './lib/passwords.js'
import { parseQuery, redactUrl } from './lib/query.js'
import { sweepPartialUploads } from './plugins/uploads.js'
import { useTimeZone, type Clock } from './lib/time.js'
import { MSG, refusalIn } from './http/replies.js'
import consolePlugin from './console/index.js'
import { consoleErrorReply } from './http/console-refusal.js'
import core from './plugins/core.js'
import limits from './plugins/limits.js'
import payments from './payments/plugin.js'
import mall from './mall/plugin.js'
import sessions from './http/sessions.js'
import sessionHeader from './http/session-header.js'
import { gatewaySender, outboxSender, type SmsSender } from './plugins/sms.js'
import headers from './plugins/headers.js'
import live from './plugins/live.js'
import observe, { requestId } from './plugins/observe.js'
import { refuseDemoPasswords } from './preflight.js'
import chatLive from './chat/live.js'
import pictureCache from './plugins/picture-cache.js'
import securityEvents from './security/plugin.js'
import staticFiles from './plugins/static.js'
import uploads from './plugins/uploads.js'
import { controllers } from './http/app-routes.js'
import openapi from './http/openapi.js'

declare module 'fastify' {
  interface FastifyInstance {
    /** The demo accounts when this start seeded a fresh database, else null. */
    seedReport: SeedReport | null
  }
}

export interface BuildOptions {
  config: Config
  /** The clock for expiry and rate limits (milliseconds since the epoch). */
  now?: Clock
  /** Replaces the outbox text-message sender. */
  sms?: SmsSender
  logger?: FastifyServerOptions['logger']
}

const JSON_BODY_LIMIT = 64 * 1024

export function loggerOptions(level: string, stream?: { write(line: string): void }) {
  return {
    level,
    ...(stream ? { stream } : {}),
    // Query strings may carry passwords and codes; bodies and headers are never logged.
    serializers: {
      req: (req: { method: string; url: string; ip?: string }) => ({
        method: req.method,
        url: redactUrl(req.url),
        ip: req.ip,
      }),
    },
  }
}

export async function buildApp(opts: BuildOptions): Promise<FastifyInstance> {
  const { config } = opts
  const now = opts.now ?? Date.now
  configureHashing(config.hashing)
  useTimeZone(config.timeZone)
  // The database first: a file it refuses (one with no tables) leaves the folder as it was.
  const db = await openDatabase(databaseLocation(config), { poolMax: config.databasePoolMax })
  // Every stored-file folder is made here, once; the static and upload plugins count on them.
  for (const dir of Object.values(filesDirs(config.dataDir))) fs.mkdirSync(dir, { recursive: true })
  // An upload cut off by a crash leaves its temporary file behind; nothing can finish it now.
  sweepPartialUploads(config.dataDir, config.uploadPartGraceMs)
  let seedReport: SeedReport | null
  try {
    seedReport = await seedIfFresh(db, config, now())
    if (config.production) await refuseDemoPasswords(db, config)
  } catch (err) {
    await db.destroy()
    throw err
  }

  const app = Fastify({
    logger: opts.logger ?? loggerOptions(config.logLevel),
    routerOptions: {
      caseSensitive: false,
      // The work upload modules put "/Api/..." after a server root that ends with "/".
      ignoreDuplicateSlashes: true,
      querystringParser: parseQuery,
    },
    bodyLimit: JSON_BODY_LIMIT,
    requestTimeout: 120_000,
    connectionTimeout: 130_000,
    // A hop count trusts that many proxies in front of us, counted from our side.
    trustProxy:
      typeof config.trustProxy === 'number'
        ? (
            (hops: number) => (_address: string, hop: number) =>
              hop < hops
          )(config.trustProxy)
        : config.trustProxy,
    return503OnClosing: true,
    // Ids unique across instances; a proxy's or caller's X-Request-Id is carried on.
    requestIdHeader: false,
    genReqId: requestId,
  })
  app.decorate('seedReport', seedReport)
  app.addHook('onClose', async () => {
    await db.destroy()
  })

  // Only JSON bodies (and multipart uploads) are taken; anything else is refused with 415.
  app.removeContentTypeParser('text/plain')
  // JSON bodies: an empty body is no body (sign-out posts none); keys that could reach an
  // object's prototype are refused outright.
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    const textBody = String(body)
    if (textBody.trim() === '') return done(null, undefined)
    try {
      done(
        null,
        JSON.parse(textBody, (key, value: unknown) => {
          if (key === '__proto__' || key === 'constructor') throw new BadInput('请求内容不正确')
          return value
        }),
      )
    } catch (err) {
      done(err instanceof BadInput ? err : new BadInput('请求内容不是有效的JSON'), undefined)
    }
  })

  app.addHook('onRequest', async (request, reply) => {
    if (request.routeOptions.config.reply !== undefined) {
      reply.type('application/json; charset=utf-8')
      reply.header('Cache-Control', 'no-store')
    }
    reply.header('X-Content-Type-Options', 'nosniff')
  })

  app.setErrorHandler((err: Error & { statusCode?: number; code?: string }, request, reply) => {
    const clientFault =
      err.statusCode !== undefined && err.statusCode >= 400 && err.statusCode < 500
    const busy = err.statusCode === 503
    const status = clientFault || busy ? err.statusCode! : 500
    if (busy) request.log.warn({ code: err.name }, 'busy')
    else if (clientFault) request.log.info({ code: err.code ?? err.name }, 'request refused')
    else request.log.error({ err }, 'request failed')
    // Only our own refusal texts reach a reply; library and database messages stay in the log.
    const message =
      err instanceof BadInput
        ? err.message
        : status === 413
          ? '请求内容过大'
          : clientFault
            ? MSG.badInput
            : MSG.serverError
    if (request.routeOptions.config.console !== undefined) {
      return consoleErrorReply(err, reply, err instanceof BadInput ? err.message : undefined)
    }
    const form = request.routeOptions.config.reply
    if (form === undefined) {
      return reply.code(status).type('text/plain; charset=utf-8').send(message)
    }
    return reply.code(status).type('application/json; charset=utf-8').send(refusalIn(form, message))
  })

  app.setNotFoundHandler((request, reply) => {
    const onApi = request.url.toLowerCase().startsWith('/api/')
    return onApi
      ? reply
          .code(404)
          .type('application/json; charset=utf-8')
          .send(refusalIn('status', '接口不存在'))
      : reply.code(404).type('text/plain; charset=utf-8').send('Not found')
  })

  try {
    await registerParts(app, opts, db, now)
  } catch (err) {
    // A part that refuses the start (a setting it cannot use) leaves no connection open.
    await app.close().catch(() => {})
    throw err
  }
  return app
}

/** The plugins, the app's controllers and the console, in the order they depend on each other. */
async function registerParts(app: FastifyInstance, opts: BuildOptions, db: DB, now: Clock) {
  const { config } = opts
  await app.register(core, { config, db, now })
  await app.register(observe)
  await app.register(live)
  await app.register(headers)
  await app.register(securityEvents)
  await app.register(sessions)
  await app.register(sessionHeader)
  await app.register(limits)
  await app.register(pictureCache)
  await app.register(uploads)
  await app.register(staticFiles)
  await app.register(payments)
  await app.register(mall)
  await app.register(chatLive)

  // Every API route answers an endpoint row: one added another way would escape its checks.
  app.addHook('onRoute', (route) => {
    if (route.url.toLowerCase().startsWith('/api/') && route.config?.endpoint === undefined) {
      throw new Error(`${String(route.method)} ${route.url} is not registered from an endpoint row`)
    }
  })
  const sms =
    opts.sms ??
    (config.sms.gatewayUrl ? gatewaySender(config.sms) : outboxSender(app.repos.codes, now))
  for (const controller of controllers) await app.register(controller, { sms })
  await app.register(consolePlugin)
  // The API descriptions; the page that shows them is for development.
  await app.register(openapi, { page: !config.production })
}
