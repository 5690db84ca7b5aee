// Drives the running stand-in from Node: signed calls as the app makes them, and members to sign in as.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import { inject } from 'vitest'
import type { ResponseEnvelope } from '@contract/envelope'
import type { PushPayload } from '@contract/device'
import type { SignableValue } from '@contract/sign'
import { openDatabase } from '../../server/db/index'
import { createSessions } from '../../server/session'
import { queryString, signedHeaders, uploadForm } from '../../server/testing/signed-request'

export interface SignedCall {
  method: 'GET' | 'POST'
  path: string
  params?: Record<string, SignableValue>
  token?: string
  file?: { bytes: Uint8Array; name: string }
}

export interface Sent {
  envelope: ResponseEnvelope
  /** the headers it went with, to send them again */
  headers: Record<string, string>
}

export function standIn() {
  const baseUrl = inject('baseUrl')
  const dataDir = inject('dataDir')
  const { signsalt } = JSON.parse(readFileSync(join(dataDir, 'settings.json'), 'utf8')) as { signsalt: string }

  async function send(c: SignedCall, headers: Record<string, string>): Promise<ResponseEnvelope> {
    const params = c.params ?? {}
    const url = `${baseUrl}/apic${c.path}${c.method === 'GET' ? queryString(params) : ''}`
    const init: RequestInit = { method: c.method, headers: { ...headers } }
    if (c.method === 'POST') {
      if (c.file) init.body = uploadForm(c.file.bytes, c.file.name, Object.fromEntries(Object.entries(params).map(([k, v]) => [k, String(v)])))
      else {
        init.body = JSON.stringify(params)
        ;(init.headers as Record<string, string>)['content-type'] = 'application/json'
      }
    }
    const res = await fetch(url, init)
    return (await res.json()) as ResponseEnvelope
  }

  return {
    baseUrl,
    /** a call signed with this instance's salt */
    async call(c: SignedCall): Promise<Sent> {
      const headers = await signedHeaders({ salt: signsalt, method: c.method, path: c.path, params: c.params, token: c.token, file: c.file?.bytes })
      return { envelope: await send(c, headers), headers }
    },
    /** the same call with headers of the caller's choosing: none, replayed, tampered */
    resend: send,
    /** a member with a session on this instance, as if they had just signed in */
    signInNewMember(mobile: string): { memberId: number; token: string } {
      const db = openDatabase(join(dataDir, 'velquor.sqlite'))
      try {
        const memberId = Number(db.prepare('INSERT INTO members (mobile, created_at) VALUES (?, ?)').run(mobile, Date.now()).lastInsertRowid)
        return { memberId, token: createSessions(db, 3600, Date.now).create(memberId) }
      } finally {
        db.close()
      }
    },
    /** hands a payload to the push service for a client id; answers how many streams got it */
    async push(cid: string, payload: PushPayload): Promise<number> {
      const res = await fetch(`${baseUrl}/sandbox/push/send`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ cid, payload }) })
      const env = (await res.json()) as ResponseEnvelope<{ delivered?: number }>
      return env.data.delivered ?? 0
    },
  }
}

/** The seeded demo member, as `npm start` makes it. */
export const DEMO = { mobile: '13800138000', password: 'demo123456' }

/** Signs the demo member in on the running stand-in, as the app's password sign-in does; its token. */
export async function signInDemo(clientid = ''): Promise<string> {
  const { envelope } = await standIn().call({
    method: 'POST',
    path: '/v1/login/loginvalidata',
    params: { username: DEMO.mobile, password: DEMO.password, mscode: '', dltype: 1, clientid, apptype: 2, appver: '1.1.6' },
  })
  if (envelope.errcode !== 0) throw new Error(`the demo member cannot sign in: ${envelope.msg}`)
  return (envelope.data as { tokendata: string }).tokendata
}

/** The push client id the app on the page made at launch. */
export const pushClientId = async (page: Page): Promise<string> =>
  String(await (await page.waitForFunction(() => localStorage.getItem('velquor:push-cid'))).jsonValue())

/** A push message of a kind the app ignores. */
export const IGNORED_PUSH = { msgtype: 'chat', msgtitle: '别的消息', msgcontent: '不该显示', skipurl: '/pages/about/index' }

/**
 * The page's push client id once the stand-in's stream to it is up: the stream opens at launch and
 * nothing is delivered before, so messages of an ignored kind are sent until one arrives.
 */
export async function openPushStream(page: Page): Promise<string> {
  const cid = await pushClientId(page)
  for (let i = 0; i < 100 && (await standIn().push(cid, IGNORED_PUSH)) === 0; i++) await new Promise((r) => setTimeout(r, 100))
  return cid
}

/** Opens the app, waits for its push client id, and signs the demo member in under it, as the app would. */
export async function signInOnPhone(page: Page): Promise<void> {
  await page.goto(`${standIn().baseUrl}/`)
  const cid = await pushClientId(page)
  await page.evaluate((token) => localStorage.setItem('vq:tokendata', JSON.stringify({ v: token })), await signInDemo(cid))
}
