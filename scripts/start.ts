// npm start: one local instance of the app and its stand-in backend.
//   - settings of its own in the data folder (./data, or VELQUOR_DATA_DIR), made on the first run
//   - the app built for this instance's address into <data>/web, and the SQLite database in <data>
//     migrated and seeded, both in a process of their own (prepare.ts) before the server starts
//   - everything served on 127.0.0.1:PORT (default 8080)
//   - libuv's thread pool sized to the CPUs, so that password hashes do not queue on its default 4 threads
import { spawn } from 'node:child_process'
import { availableParallelism } from 'node:os'
import { resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = fileURLToPath(new URL('..', import.meta.url))

/**
 * The build, the migrations and the seed run in a process of their own (prepare.ts) that ends before
 * the server starts: the server then holds only what serving needs.
 */
function prepare(env: NodeJS.ProcessEnv): Promise<void> {
  return new Promise((done, failed) => {
    const child = spawn(process.execPath, ['--import', 'tsx', resolve(root, 'scripts', 'prepare.ts')], { cwd: root, env, stdio: 'inherit' })
    child.once('error', failed)
    child.once('exit', (code, signal) => (code === 0 ? done() : failed(new Error(`Preparing the instance failed (${signal ?? `exit code ${code}`})`))))
  })
}

const POOL_VAR = 'UV_THREADPOOL_SIZE'

/**
 * scrypt runs on libuv's thread pool, whose size is read once, when the pool is first used; the module
 * loader has used it before any line of this file runs, so setting the variable here would be too late.
 * Without a size given, this process starts the server again as a child that has one, passes it the
 * stop signals and ends with it. Resolves true when it did so (this process is then only the launcher).
 */
function relaunchWithThreadPool(): Promise<boolean> {
  if (process.env[POOL_VAR]) return Promise.resolve(false)
  const env = { ...process.env, [POOL_VAR]: String(Math.max(4, availableParallelism())) }
  // the IPC channel tells the server when the launcher is gone, even killed outright
  const child = spawn(process.execPath, [...process.execArgv, ...process.argv.slice(1)], { env, stdio: ['inherit', 'inherit', 'inherit', 'ipc'] })
  for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => child.kill(signal))
  return new Promise((done, failed) => {
    child.once('error', failed)
    child.once('exit', (code, signal) => {
      process.exitCode = code ?? (signal ? 1 : 0)
      done(true)
    })
  })
}

function port(raw: string | undefined): number {
  if (raw === undefined || raw === '') return 8080
  const n = Number(raw)
  if (!Number.isInteger(n) || n < 1 || n > 65535) throw new Error('Invalid setting PORT: must be a port number')
  return n
}

async function main(): Promise<void> {
  // loaded here, not at the top: the launcher above needs none of the server
  const { SETTING_VARS } = await import('@contract/settings-schema')
  const { buildServer } = await import('../server/app')
  const { demoAccountFromEnv, demoExposure, serverConfigFromEnv } = await import('../server/config')
  const { ensureLocalSettings } = await import('../server/local-settings')
  const { ensurePaymentKeys } = await import('../server/services/payment-keys')
  const env = process.env
  const dataDir = resolve(env.VELQUOR_DATA_DIR || 'data')
  const listenPort = port(env.PORT)
  const host = env.HOST || '127.0.0.1'
  const local = ensureLocalSettings(dataDir)
  const origin = `http://127.0.0.1:${listenPort}`

  // The build reads its settings from the environment; values set by hand win over the derived ones.
  env[SETTING_VARS.apiurl] ||= `${origin}/apic`
  env[SETTING_VARS.staticsfile] ||= `${origin}/files/`
  env[SETTING_VARS.amaphost] ||= origin
  env[SETTING_VARS.gdmapkey] ||= local.gdmapkey
  env[SETTING_VARS.signsalt] ||= local.signsalt

  const config = {
    ...serverConfigFromEnv(env, dataDir, env[SETTING_VARS.signsalt] ?? local.signsalt),
    gdmapkey: env[SETTING_VARS.gdmapkey],
    filesUrl: env[SETTING_VARS.staticsfile],
    paymentKeys: ensurePaymentKeys(dataDir),
  }
  const exposed = demoExposure(config.mode, host, env)
  if (exposed) throw new Error(exposed)
  const demo = config.mode === 'demo' ? demoAccountFromEnv(env) : null
  await prepare(env)

  const app = buildServer(config)

  let closing = false
  const close = () => {
    // a Ctrl+C reaches this process twice, from the terminal and from the launcher: close once
    if (closing) return
    closing = true
    app.close().then(() => process.exit(0), (err: unknown) => {
      console.error(err)
      process.exit(1)
    })
  }
  for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, close)
  // run by the launcher: a launcher that is gone leaves no server behind it
  process.once('disconnect', close)

  await app.listen({ port: listenPort, host })
  console.log(`Velquor is running at ${origin}/ (listening on ${host}:${listenPort})`)
  console.log(config.mode === 'demo'
    ? 'Mode: DEMO. The /sandbox pages (text-message outbox, WeChat sheet, push) and the demo member are on; never expose this instance.'
    : 'Mode: production. No /sandbox pages and no demo member.')
  if (demo) console.log(`Sign in with ${demo.mobile} / the password from VELQUOR_DEMO_PASSWORD (default demo123456); text-message codes: ${origin}/sandbox/sms?mobile=<number>`)
}

relaunchWithThreadPool().then((relaunched) => (relaunched ? undefined : main())).catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err)
  process.exit(1)
})
