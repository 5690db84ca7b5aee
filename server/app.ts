import { existsSync, mkdirSync } from 'node:fs'
import { join, sep } from 'node:path'
import type { Socket } from 'node:net'
import Fastify, { type FastifyError, type FastifyInstance, type FastifyRequest } from 'fastify'
import fastifyMultipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import type { Endpoints } from '@contract'
import { SIGN_HEADERS } from '@contract/sign'
import { compressAnswers } from './compress'
import { API_BASE, FILES_BASE, SANDBOX_BASE, type ServerConfig } from './config'
import { dbHealth, isWriteFailure } from './db/health'
import { bannerLinks } from './home/index'
import { firstStorePicture } from './stores/view'
import { migrate, openDatabase } from './db/index'
import { ERR_BAD_REQUEST, ERR_INTERNAL, ERR_NO_ENDPOINT, ERR_TOO_LARGE, ERR_UNAVAILABLE, MSG, fail } from './envelope'
import { createApi, type Api, type RegisteredRoute, type ServerDeps } from './route'
import { ROUTES } from './routes/index'
import { registerSandbox, sandboxServices } from './sandbox/index'
import type { PushHub } from './sandbox/push'
import { notConfiguredServices, type Services } from './services/index'
import { processPaymentKeys } from './services/payment-keys'
import { registerPaymentNotices } from './routes/cashier'
import { createSessions } from './session'
import { createSignatureVerifier, type SignatureVerifier } from './signature'

declare module 'fastify' {
  interface FastifyInstance {
    velquor: ServerDeps & {
      verifier: SignatureVerifier
      /** demo mode's push streams */
      hub: PushHub | null
      /** every /apic endpoint as registered, with the sign-in it needs */
      routes: RegisteredRoute[]
    }
  }
}

/** /apic and /sandbox answer in the envelope; everything else is a plain web server. */
function isEnvelopePath(url: string): boolean {
  return url.startsWith(API_BASE + '/') || url.startsWith(SANDBOX_BASE + '/')
}

function pathOnly(url: string): string {
  const q = url.indexOf('?')
  return q < 0 ? url : url.slice(0, q)
}

/** the addresses that open on home, as the page's inline script knows them */
const HOME_PAGES = new Set(['/', '/index.html', '/pages/index/index'])
const STORE_PAGE = '/pages/dianpu/view'

const CORS_HEADERS = {
  'access-control-allow-origin': '*',
  'access-control-allow-methods': 'GET, POST, OPTIONS',
  'access-control-allow-headers': ['content-type', ...Object.values(SIGN_HEADERS)].join(', '),
  'access-control-max-age': '600',
}

// Tokens, signatures and the salt never reach a log line: requests are logged by method and path
// only (no query, no headers, no body), and the usual places a secret could sit are censored besides.
const REDACT = [
  ...Object.values(SIGN_HEADERS).map((h) => `req.headers["${h}"]`),
  'req.headers.authorization', 'req.headers.cookie',
  'token', 'tokendata', 'password', 'signsalt', 'config.signsalt',
]

/**
 * A request Node could not parse (its headers past the limit, or malformed) never reaches a route;
 * the app still gets the envelope on a 200, so that it shows msg instead of a transport failure.
 */
function clientError(err: NodeJS.ErrnoException, socket: Socket): void {
  if (err.code === 'ECONNRESET' || socket.destroyed) return
  const tooLarge = err.code === 'HPE_HEADER_OVERFLOW'
  const body = JSON.stringify(tooLarge ? fail(ERR_TOO_LARGE, MSG.tooLarge) : fail(ERR_BAD_REQUEST, MSG.badRequest))
  if (socket.writable) {
    socket.write(['HTTP/1.1 200 OK', 'Content-Type: application/json; charset=utf-8', `Content-Length: ${Buffer.byteLength(body)}`,
      `Access-Control-Allow-Origin: ${CORS_HEADERS['access-control-allow-origin']}`, 'Connection: close', '', body].join('\r\n'))
  }
  socket.destroy()
}

export interface BuildOptions extends ServerConfig {
  /** outside services to use in place of the mode's own (demo: the sandbox; production: "not configured") */
  services?: Partial<Services>
}

/** The stand-in backend: the built app, the API under /apic, pictures under /files/ and, in demo mode, /sandbox. */
export function buildServer(options: BuildOptions): FastifyInstance {
  const { services: given, ...config } = options
  const now = config.now ?? Date.now
  const app = Fastify({
    logger: config.logger === false ? false : {
      level: config.logger.level ?? 'info',
      ...(config.logger.stream ? { stream: config.logger.stream } : {}),
      redact: { paths: REDACT, censor: '[redacted]' },
      serializers: {
        req: (req: FastifyRequest) => ({ method: req.method, url: pathOnly(req.url), remoteAddress: req.ip }),
      },
    },
    // The app sends small JSON records; pictures go through multipart with their own limit.
    bodyLimit: 256 * 1024,
    forceCloseConnections: true,
    // the client address the limits count by: the connection's, unless a proxy in front is trusted
    trustProxy: config.trustProxy ?? false,
    clientErrorHandler: clientError,
  })

  const db = openDatabase(config.dbFile)
  migrate(db)
  mkdirSync(config.filesDir, { recursive: true })
  const paymentKeys = config.paymentKeys ?? processPaymentKeys()
  const sandbox = config.mode === 'demo' ? sandboxServices(db, now, app.log, paymentKeys) : null
  const services: Services = { ...(sandbox?.services ?? notConfiguredServices()), ...given }
  const deps: ServerDeps = { config, db, sessions: createSessions(db, config.sessionTtlSeconds, now), services, now }
  const health = dbHealth(db, now)
  const verifier = createSignatureVerifier(db, config.signsalt, now, (e) => {
    health.failed(e)
    app.log.warn({ err: e }, 'nonce not saved')
  })
  const routes: RegisteredRoute[] = []
  app.decorate('velquor', { ...deps, verifier, hub: sandbox?.hub ?? null, routes })
  app.addHook('onClose', async () => {
    sandbox?.hub.close()
    db.close()
  })

  app.register(fastifyMultipart)

  app.addHook('onRequest', async (request, reply) => {
    if (isEnvelopePath(request.url)) reply.headers(CORS_HEADERS)
  })
  compressAnswers(app, (request) => isEnvelopePath(request.url))
  for (const base of [API_BASE, SANDBOX_BASE]) {
    app.options(`${base}/*`, (_request, reply) => reply.code(204).send())
  }

  app.get('/healthz', async (_request, reply) => {
    const report = health.report()
    return reply.code(report.status === 'down' ? 503 : 200).send(report)
  })

  const api = createApi<Endpoints>(app, deps, verifier, routes)
  for (const register of ROUTES) register(api)
  registerPaymentNotices(app, deps)
  if (sandbox) registerSandbox(app, deps, sandbox.hub, paymentKeys)

  app.register(fastifyStatic, {
    root: config.filesDir,
    prefix: FILES_BASE,
    decorateReply: false,
    index: false,
    cacheControl: false,
    setHeaders: (reply) => {
      reply.header('x-content-type-options', 'nosniff')
      // an upload is stored under a new random name and never written again, so a picture kept for a day
      // is never stale; a returning visit then paints it without asking first
      reply.header('cache-control', 'public, max-age=86400')
    },
  })
  const webDir = config.webDir && existsSync(join(config.webDir, 'index.html')) ? config.webDir : null
  if (webDir) {
    app.register(fastifyStatic, {
      root: webDir,
      prefix: '/',
      cacheControl: false,
      // the build leaves name.br and name.gz beside each text file
      preCompressed: true,
      setHeaders: (reply, path) => {
        // Vite names what it puts under assets/ by content; everything else may change on a rebuild.
        const hashed = path.startsWith(join(webDir, 'assets') + sep)
        reply.header('cache-control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache')
      },
    })
  }

  // The largest paint of home (its first banner) and of a store page (the store's first picture) is
  // named only in the screen's record: the page's own response says which picture that is, so the
  // browser asks for it with the page rather than two round trips later.
  if (webDir && config.filesUrl) {
    const filesUrl = config.filesUrl
    const firstPicture = (request: FastifyRequest): string | undefined => {
      const path = pathOnly(request.url)
      if (HOME_PAGES.has(path)) return bannerLinks(deps.db, 'home')[0]?.smallpic
      if (path !== STORE_PAGE) return undefined
      const dpid = new URLSearchParams(request.url.slice(path.length)).get('dpid') ?? ''
      return /^\d{1,12}$/.test(dpid) ? firstStorePicture(deps.db, Number(dpid)) : undefined
    }
    app.addHook('onSend', async (request, reply, payload) => {
      if (request.method !== 'GET' || !String(reply.getHeader('content-type')).startsWith('text/html')) return payload
      const first = firstPicture(request)
      if (first) reply.header('link', `<${encodeURI(first.startsWith('/static/') ? first : filesUrl + first)}>; rel=preload; as=image; fetchpriority=high`)
      return payload
    })
  }

  app.setNotFoundHandler((request, reply) => {
    const url = pathOnly(request.url)
    if (isEnvelopePath(url)) return reply.send(fail(ERR_NO_ENDPOINT, MSG.noEndpoint))
    // The app routes by address: /pages/... reloaded or opened from a link is still the app.
    if (webDir && (request.method === 'GET' || request.method === 'HEAD') && (url === '/pages' || url.startsWith('/pages/'))) {
      return reply.header('cache-control', 'no-cache').sendFile('index.html', webDir)
    }
    return reply.code(404).type('text/plain; charset=utf-8').send('Not Found')
  })

  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status = error.statusCode ?? 500
    const notSaved = isWriteFailure(error)
    if (notSaved) health.failed(error)
    if (status >= 500) request.log.error({ err: error }, 'request failed')
    else request.log.info({ code: error.code, status }, 'request refused')
    if (!isEnvelopePath(request.url)) return reply.code(status).type('text/plain; charset=utf-8').send(status >= 500 ? 'Internal Server Error' : 'Bad Request')
    // The app reads the envelope of any 200 answer; another status would hide msg behind a transport error.
    if (status === 413) return reply.code(200).send(fail(ERR_TOO_LARGE, MSG.tooLarge))
    if (status >= 400 && status < 500) return reply.code(200).send(fail(ERR_BAD_REQUEST, MSG.badRequest))
    if (notSaved) return reply.code(200).send(fail(ERR_UNAVAILABLE, MSG.notSaved))
    return reply.code(200).send(fail(ERR_INTERNAL, MSG.internal))
  })

  return app
}

/** More endpoints on a built server, checked against another contract (tests use their own). */
export function extendApi<E>(app: FastifyInstance): Api<E> {
  const { verifier, hub: _hub, routes, ...deps } = app.velquor
  return createApi<E>(app, deps, verifier, routes)
}
