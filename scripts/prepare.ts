// What `npm start` does before it serves, in a process of its own: the app's build into <data>/web, and
// the database migrated and seeded. The bundler's module graph and the seed's generated rows would
// otherwise stay in the server's heap for as long as it runs. Reads the settings start.ts put in the
// environment.
import { resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { build } from 'vite'
import { SETTING_VARS } from '@contract/settings-schema'
import { serverConfigFromEnv } from '../server/config'
import { migrate, openDatabase, runSeeds } from '../server/db/index'
import { SEEDS } from '../server/db/seed/index'

const root = fileURLToPath(new URL('..', import.meta.url))

async function main(): Promise<void> {
  const env = process.env
  const config = serverConfigFromEnv(env, resolve(env.VELQUOR_DATA_DIR || 'data'), env[SETTING_VARS.signsalt] ?? '')
  console.log(`Building the app into ${config.webDir} ...`)
  // the app a member gets, whatever the shell that started us set (a test runner sets "test", which
  // would build the development app: no service worker, the framework's checks left in)
  process.env.NODE_ENV = 'production'
  await build({
    root,
    configFile: resolve(root, 'vite.config.ts'),
    mode: 'production',
    logLevel: 'warn',
    build: { outDir: config.webDir, emptyOutDir: true },
  })
  const db = openDatabase(config.dbFile)
  try {
    migrate(db)
    runSeeds({ db, filesDir: config.filesDir, mode: config.mode, now: Date.now() }, SEEDS)
  } finally {
    db.close()
  }
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err)
  process.exit(1)
})
