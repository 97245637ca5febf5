import fp from 'fastify-plugin'
import helmet from '@fastify/helmet'

/**
 * The browser policy of the app shell and the API, written once. A feature that needs another
 * source (a media host, a worker, a frame) adds it to the directive here rather than setting a
 * header of its own; stored files and our web pages keep their stricter policies, which they set
 * on their own replies.
 */
export const contentSecurityPolicy: Record<string, string[]> = {
  'default-src': ["'self'"],
  // The voice recorder's MP3 encoder is WebAssembly: compiling it needs 'wasm-unsafe-eval',
  // which allows WebAssembly only, not eval of script text.
  'script-src': ["'self'", "'wasm-unsafe-eval'"],
  // Vue and Vant set styles through the style property, which the policy does not govern.
  'style-src': ["'self'"],
  // Picked pictures are shown from blob: addresses, the share QR code is a data: picture.
  'img-src': ["'self'", 'data:', 'blob:'],
  // Vant's icon font is inlined into its stylesheet as a data: address.
  'font-src': ["'self'", 'data:'],
  // Recordings and compressed videos are played from blob: addresses before they are uploaded.
  'media-src': ["'self'", 'blob:'],
  // The video compressor runs its codecs in workers; the update service worker is our own script.
  'worker-src': ["'self'", 'blob:'],
  'connect-src': ["'self'"],
  // Our agreement pages, documents and the payment sandbox open in frames of our own origin.
  'frame-src': ["'self'"],
  'frame-ancestors': ["'self'"],
  'object-src': ["'none'"],
  'base-uri': ["'self'"],
  'form-action': ["'self'"],
}

/** Camera and microphone for our own origin only; nothing else the app does not use. */
export const permissionsPolicy =
  'camera=(self), microphone=(self), geolocation=(), payment=(), usb=(), interest-cohort=()'

export default fp(
  async (app) => {
    const https = app.config.publicOrigin.startsWith('https:')
    // The chat's live channel is a WebSocket on our own host; some browsers do not take ws:
    // and wss: for 'self', so the public origin's socket form is named as well.
    const liveSource = app.config.publicOrigin.replace(/^http/, 'ws')
    const extraConnect = [...(liveSource ? [liveSource] : []), ...app.config.cspConnectSources]
    await app.register(helmet, {
      global: true,
      contentSecurityPolicy: {
        useDefaults: false,
        directives: {
          ...contentSecurityPolicy,
          'connect-src': [...contentSecurityPolicy['connect-src'], ...extraConnect],
          ...(https ? { 'upgrade-insecure-requests': [] } : {}),
        },
      },
      frameguard: { action: 'sameorigin' },
      referrerPolicy: { policy: 'same-origin' },
      // HSTS only makes sense, and only binds browsers, over https.
      strictTransportSecurity: https ? { maxAge: 180 * 24 * 60 * 60 } : false,
      // The app loads our own pictures and media only; no cross-origin isolation is needed.
      crossOriginEmbedderPolicy: false,
      // The app may be served from another origin than the files it shows (VITE_SERVER_ROOT).
      crossOriginResourcePolicy: false,
    })
    app.addHook('onRequest', async (_request, reply) => {
      reply.header('Permissions-Policy', permissionsPolicy)
    })
  },
  { name: 'headers', dependencies: ['core'] },
)
