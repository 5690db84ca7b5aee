// @vitest-environment jsdom
// Every payload of the XSS corpus through every field a screen renders as rich text. Each built screen
// is answered by the seeded stand-in (in a process of its own, with a newer version on offer so that the
// upgrade dialog opens), with
// every text of every answer replaced by the payload; wherever the screen then shows a RichText,
// nothing may run and nothing live may be left. A screen joins by rendering a RichText.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { spawn, type ChildProcess } from 'node:child_process'
import { request } from 'node:http'
import { createInterface } from 'node:readline'
import { dirname, join } from 'node:path'
import type { ResponseEnvelope } from '@contract'
import type { SignableValue } from '@contract/sign'
import { SCREENS, screenLoader } from '@/common/app/screens'
import RichText from '@/components/RichText.vue'
import { queryString, signedHeaders } from '../../server/testing/signed-request'
import { backend, type BackendCall } from './backend'
import { mountScreen, setUpScreenTests } from './screen'
import { armXssSpy, assertInert, XSS_CORPUS } from './xss-corpus'

const BUILT = SCREENS.filter((row) => screenLoader(row.route) !== null).map((row) => row.route)
// Pieces that screens load on first use (the upgrade card, say) are loaded here ahead, so that a screen
// shows them within the rounds of settle() instead of after the module has been fetched and compiled.
const LAZY_COMPONENTS = import.meta.glob('@/components/**/*.vue')

/** The answer with every text in it, at any depth, replaced by the payload. */
function everyText(value: unknown, payload: string): unknown {
  if (typeof value === 'string') return payload
  if (Array.isArray(value)) return value.map((v) => everyText(v, payload))
  if (typeof value === 'object' && value !== null) {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, everyText(v, payload)]))
  }
  return value
}

interface StandIn {
  port: number
  token: string
  salt: string
}

let child: ChildProcess
let standIn: StandIn
const waiting = new Set<Promise<unknown>>()

beforeAll(async () => {
  await Promise.all(Object.values(LAZY_COMPONENTS).map((load) => load()))
  // a DOM environment's import.meta.url is not the file's
  const script = join(dirname(__filename), '../../server/testing/seeded-process.ts')
  child = spawn(process.execPath, ['--import', 'tsx', script], {
    env: { ...process.env, VELQUOR_LATEST_VERSION: '99.0.0', VELQUOR_LATEST_NOTES: '<p>新版本</p>' },
    stdio: ['pipe', 'pipe', 'inherit'],
  })
  const [line] = await createInterface({ input: child.stdout! })[Symbol.asyncIterator]().next().then((r) => [r.value as string])
  standIn = JSON.parse(line) as StandIn
}, 30000)
afterAll(() => {
  child.stdin?.end()
})

/** A signed call to the stand-in, sent with Node's own HTTP client (the DOM's fetch is not the device's). */
async function call(method: 'GET' | 'POST', path: string, params: Record<string, SignableValue>): Promise<ResponseEnvelope<unknown>> {
  const headers = await signedHeaders({ salt: standIn.salt, method, path, params, token: standIn.token })
  const body = method === 'POST' ? JSON.stringify(params) : undefined
  const url = `http://127.0.0.1:${standIn.port}/apic${path}${method === 'GET' ? queryString(params) : ''}`
  return new Promise((resolve, reject) => {
    const req = request(url, { method, headers: { ...headers, ...(body ? { 'Content-Type': 'application/json' } : {}) } }, (res) => {
      let text = ''
      res.setEncoding('utf8')
      res.on('data', (chunk: string) => (text += chunk))
      res.on('end', () => resolve(JSON.parse(text) as ResponseEnvelope<unknown>))
    })
    req.on('error', reject)
    req.end(body)
  })
}

setUpScreenTests()

function answerFromStandIn(payload: string): void {
  backend.answerEvery(({ method, path, params }: BackendCall) => {
    const answer = call(method === 'get' ? 'GET' : 'POST', path, params as Record<string, SignableValue>)
      .then((env) => (env.errcode === 0 ? { ...env, data: everyText(env.data, payload) as Record<string, unknown> } : env))
    waiting.add(answer)
    void answer.finally(() => waiting.delete(answer))
    return answer
  })
}

async function settle(): Promise<void> {
  for (let round = 0; round < 4; round++) {
    await flushPromises()
    while (waiting.size > 0) await Promise.allSettled([...waiting])
    await vi.advanceTimersByTimeAsync(0)
  }
}

/** Mounts the screen with every text the payload; answers how many RichText it shows, and what was live. */
// screens that show rich text only for a seeded record named in their query
const SWEEP_QUERY: Record<string, Record<string, string>> = {
  '/pages/news/view': { id: '1' },
  '/pages/danye/index': { id: '4' },
  // the home screen's "webedit" banner
  '/pages/adv/index': { id: '3', type: '21' },
}

async function sweep(route: string, payload: string): Promise<{ shown: number; faults: string[] }> {
  answerFromStandIn(payload)
  const screen = await mountScreen(route, SWEEP_QUERY[route] ?? {})
  await settle()
  const rich = screen.wrapper.findAllComponents(RichText).map((c) => c.element as HTMLElement)
  vi.useRealTimers()
  const spy = armXssSpy()
  const faults: string[] = []
  try {
    for (const el of rich) {
      await assertInert(el, spy).catch((err: Error) => faults.push(err.message))
    }
  } finally {
    spy.disarm()
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
  }
  return { shown: rich.length, faults }
}

// each view is mounted once a payload against the real stand-in, home with its every call: on a busy
// machine that takes far longer than a unit test
const SWEEP_TIMEOUT_MS = 90_000

describe('rich text, every view', () => {
  const shownOn = new Map<string, number>()

  it.each(BUILT)('%s: no payload runs or stays live in its rich text', async (route) => {
    const found: string[] = []
    for (const { html } of XSS_CORPUS) {
      const { shown, faults } = await sweep(route, html)
      shownOn.set(route, Math.max(shownOn.get(route) ?? 0, shown))
      for (const f of faults) found.push(`${html}\n  ${f}`)
    }
    expect(found).toEqual([])
  }, SWEEP_TIMEOUT_MS)

  it('reaches the rich text of the upgrade offer on the home screen', () => {
    expect(shownOn.get('/pages/index/index')).toBeGreaterThan(0)
  })

  it.each(Object.keys(SWEEP_QUERY))('reaches the rich text of %s from its query', (route) => {
    expect(shownOn.get(route)).toBeGreaterThan(0)
  })
})
