// npm start: one local instance of the app and its stand-in backend.
//   - settings of its own in the data folder (./data, or VELQUOR_DATA_DIR), made on the first run
//   - the app built for this instance's address into <data>/web, and the SQLite database in <data>
//     migrated and seeded, both in a process of their own (prepare.ts) before the server starts
//   - everything served on 127.0.0.1:PORT (default 8080)
import { spawn } from 'node:child_process'
import { resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { SETTING_VARS } from '@contract/settings-schema'
import { buildServer } from '../server/app'
import { demoAccountFromEnv, demoExposure, serverConfigFromEnv } from '../server/config'
import { ensureLocalSettings } from '../server/local-settings'
import { ensurePaymentKeys } from '../server/services/payment-keys'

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

function port(raw: string | undefined): number {
  if (raw === undefined || raw === '') return 8080
  const n = Number(raw)
  if (!Number.isInteger(n) || n < 1 || n > 65535) throw new Error('Invalid setting PORT: must be a port number')
  return n
}

async function main(): Promise<void> {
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
    paymentKeys: ensurePaymentKeys(dataDir),
  }
  const exposed = demoExposure(config.mode, host, env)
  if (exposed) throw new Error(exposed)
  const demo = config.mode === 'demo' ? demoAccountFromEnv(env) : null
  await prepare(env)

  const app = buildServer(config)

  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      app.close().then(() => process.exit(0), (err: unknown) => {
        console.error(err)
        process.exit(1)
      })
    })
  }

  await app.listen({ port: listenPort, host })
  console.log(`Velquor is running at ${origin}/ (listening on ${host}:${listenPort})`)
  console.log(config.mode === 'demo'
    ? 'Mode: DEMO. The /sandbox pages (text-message outbox, WeChat sheet, push) and the demo member are on; never expose this instance.'
    : 'Mode: production. No /sandbox pages and no demo member.')
  if (demo) console.log(`Sign in with ${demo.mobile} / the password from VELQUOR_DEMO_PASSWORD (default demo123456); text-message codes: ${origin}/sandbox/sms?mobile=<number>`)
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err)
  process.exit(1)
})
