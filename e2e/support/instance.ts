// One instance of the app as a developer starts it: `scripts/start.ts` (build, settings, migrations,
// seed) on a free port with a data folder of the caller's, in demo mode. The journeys and the benchmarks
// both run on it.
import { spawn, type ChildProcess } from 'node:child_process'
import { createServer } from 'node:net'
import { fileURLToPath } from 'node:url'

const root = fileURLToPath(new URL('../..', import.meta.url))
const START_TIMEOUT_MS = 240_000

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = createServer()
    srv.once('error', reject)
    srv.listen(0, '127.0.0.1', () => {
      const addr = srv.address()
      srv.close(() => (addr && typeof addr === 'object' ? resolve(addr.port) : reject(new Error('no port'))))
    })
  })
}

export async function healthy(baseUrl: string): Promise<boolean> {
  try {
    return (await fetch(`${baseUrl}/healthz`)).ok
  } catch {
    // not listening yet
    return false
  }
}

export function stop(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve()
  return new Promise((resolve) => {
    const force = setTimeout(() => child.kill('SIGKILL'), 10_000)
    child.once('exit', () => {
      clearTimeout(force)
      resolve()
    })
    child.kill('SIGTERM')
  })
}

export interface Instance {
  baseUrl: string
  /** the server's process, for the benchmarks that read its memory */
  pid: number | undefined
  stop(): Promise<void>
}

/** Starts the app on a free port with the data folder and settings given, and answers once it serves. */
export async function startInstance(dataDir: string, settings: Record<string, string> = {}): Promise<Instance> {
  const port = await freePort()
  const baseUrl = `http://127.0.0.1:${port}`
  // Settings the developer's shell may carry must not leak into this instance.
  const env: NodeJS.ProcessEnv = {}
  for (const [k, v] of Object.entries(process.env)) if (!k.startsWith('VELQUOR_') && k !== 'PORT' && k !== 'HOST') env[k] = v
  Object.assign(env, { PORT: String(port), VELQUOR_DATA_DIR: dataDir, VELQUOR_MODE: 'demo', VELQUOR_LOG_LEVEL: 'warn', ...settings })

  const child = spawn(process.execPath, ['--import', 'tsx', 'scripts/start.ts'], { cwd: root, env, stdio: ['ignore', 'pipe', 'pipe'] })
  let output = ''
  const keep = (chunk: Buffer) => {
    output = (output + chunk.toString()).slice(-20_000)
  }
  child.stdout?.on('data', keep)
  child.stderr?.on('data', keep)

  const deadline = Date.now() + START_TIMEOUT_MS
  while (!(await healthy(baseUrl))) {
    if (child.exitCode !== null) throw new Error(`The stand-in stopped before it served:\n${output}`)
    if (Date.now() > deadline) {
      await stop(child)
      throw new Error(`The stand-in did not answer /healthz within ${START_TIMEOUT_MS / 1000} s:\n${output}`)
    }
    await new Promise((r) => setTimeout(r, 250))
  }
  return { baseUrl, pid: child.pid, stop: () => stop(child) }
}
