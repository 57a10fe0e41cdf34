// The sandbox: one Fastify server that is the app's backend, its realtime socket, the stand-ins
// for the outside services, the static files and the H5 build, over one SQLite database.
import fastifyFormbody from '@fastify/formbody'
import fastifyMultipart from '@fastify/multipart'
import fastifyWebsocket from '@fastify/websocket'
import Fastify, { type FastifyInstance } from 'fastify'
import { Faults } from './control/faults'
import { registerControlRoutes } from './control/routes'
import type { Context } from './context'
import { hasCurrentSchema, openDatabase } from './db/database'
import { installTokenCheck } from './security/tokenCheck'
import { capConnections, timeoutOptions } from './http/connections'
import { installErrorHandling } from './http/errors'
import { answerClientError, answerFrameworkError } from './http/frameworkErrors'
import { installSecurityHeaders } from './http/headers'
import { installJsonParser } from './http/json'
import { FORM_LIMITS, MAX_BODY_BYTES } from './http/limits'
import { loggerOptions } from './http/logging'
import { installNumberScreen } from './http/numbers'
import { refuseRepeatedQueryKeys } from './http/query'
import { RefusalLog, type RefusalWriter } from './http/refusalLog'
import { Hub } from './realtime/hub'
import { registerSocket } from './realtime/socket'
import { registerAccountRoutes } from './routes/account'
import { registerEarningsRoutes } from './routes/earnings'
import { registerMiscRoutes } from './routes/misc'
import { registerOnboardingRoutes } from './routes/onboarding'
import { registerOrderRoutes } from './routes/orders'
import { registerUploadRoutes } from './routes/uploads'
import { applyPassword, seedDemo } from './seed'
import { HashQueue } from './security/hashQueue'
import { resetLocksmith } from './seed/oneLocksmith'
import { STANDARD_COST } from './security/passwords'
import { installRequestGuard } from './security/requestGuard'
import { LoginThrottle } from './security/throttle'
import { type Caps, DEFAULT_CAPS, DEFAULT_PASSWORD, MAX_UPLOAD_BYTES } from './settings'
import { registerAlipayStandIns } from './standins/alipay'
import { registerMapService } from './standins/map'
import { registerStorage } from './standins/storage'
import { registerFiles } from './web/static'

export interface SandboxOptions {
  /** SQLite file, or ":memory:" (the default). A file of the current schema keeps its data. */
  db?: string
  /** The password of every seeded account. */
  password?: string
  /** The H5 build to serve at the root. */
  h5Dir?: string
  logger?: boolean
  /** log2 of scrypt's N for the seeded passwords (17); tests that log in often may ask less. */
  passwordCost?: number
  /** Required for /sandbox/* when set: a sandbox reachable from other machines sets one. */
  consoleToken?: string
  /** Host names besides IP addresses and "localhost" under which the sandbox may be addressed. */
  allowedHosts?: string[]
  /** Caps other than the defaults (`DEFAULT_CAPS` of settings.ts). */
  caps?: Partial<Caps>
  /** Where the refusals of the caps go, once per client and minute; by default the request log. */
  logRefusal?: RefusalWriter
}

/** libuv's thread pool, shared by password checks and file reads. */
function threadPoolSize(): number {
  return Number(process.env.UV_THREADPOOL_SIZE) || 4
}

export async function createSandbox(options: SandboxOptions = {}): Promise<FastifyInstance> {
  const password = options.password ?? DEFAULT_PASSWORD
  const passwordCost = options.passwordCost ?? STANDARD_COST
  const caps: Caps = { ...DEFAULT_CAPS, ...options.caps }
  if (caps.loginHashesAtOnce >= threadPoolSize()) {
    throw new Error(
      `loginHashesAtOnce (${caps.loginHashesAtOnce}) must stay below the ${threadPoolSize()} threads of UV_THREADPOOL_SIZE, or files wait for logins`,
    )
  }
  const db = openDatabase(options.db ?? ':memory:')
  if (hasCurrentSchema(db)) await applyPassword(db, password, passwordCost)
  else await seedDemo(db, password, passwordCost)

  const refusals = new RefusalLog(options.logRefusal ?? ((fields, text) => app.log.warn(fields, text)))
  const hub = new Hub(db, caps, refusals)
  const faults = new Faults()
  const ctx: Context = {
    db,
    hub,
    throttle: new LoginThrottle(Date.now, caps.clientFreeFailures),
    hashes: new HashQueue(caps.loginHashesAtOnce, caps.loginHashesWaiting),
    refusals,
    passwordCost,
  }
  const app = Fastify({
    logger: options.logger ? loggerOptions : false,
    ...timeoutOptions(caps),
    bodyLimit: MAX_BODY_BYTES,
    routerOptions: { ignoreDuplicateSlashes: true },
    frameworkErrors: answerFrameworkError,
    clientErrorHandler: answerClientError,
    // Identifiers arrive as numbers or as their text; amounts are checked to the cent.
    ajv: { customOptions: { allowUnionTypes: true, multipleOfPrecision: 9 } },
  })

  capConnections(app.server, caps, refusals)
  // First, so that every route registered after it has its numbers screened.
  installNumberScreen(app)
  installErrorHandling(app)
  installSecurityHeaders(app)
  installJsonParser(app)
  await app.register(fastifyWebsocket, { options: { maxPayload: 64 * 1024 } })
  // After the socket plugin, whose own hook must see a refused upgrade to end its connection.
  installRequestGuard(app, { consoleToken: options.consoleToken, allowedHosts: options.allowedHosts })
  refuseRepeatedQueryKeys(app)
  await app.register(fastifyFormbody)
  // Oversize files are cut short and flagged, so each stand-in can refuse them in its own way.
  await app.register(fastifyMultipart, { throwFileSizeLimit: false, limits: { fileSize: MAX_UPLOAD_BYTES, files: FORM_LIMITS.files } })
  faults.install(app)
  installTokenCheck(app, db)

  registerSocket(app, hub)
  registerAccountRoutes(app, ctx)
  registerOrderRoutes(app, ctx)
  registerOnboardingRoutes(app, ctx)
  registerEarningsRoutes(app, ctx)
  registerMiscRoutes(app, ctx)
  registerUploadRoutes(app, ctx)
  registerMapService(app)
  registerStorage(app, db)
  registerAlipayStandIns(app, db)
  registerControlRoutes(app, ctx, {
    faults,
    reset: () => seedDemo(db, password, passwordCost),
    resetLocksmith: (id) => resetLocksmith(db, id, password, passwordCost),
  })
  await registerFiles(app, options.h5Dir)

  app.addHook('onClose', async () => {
    hub.closeAll()
    db.close()
  })
  return app
}
