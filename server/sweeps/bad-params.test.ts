// @vitest-environment node
// Every endpoint of the contract, each declared parameter spoilt in turn: the answer is always an
// envelope, never a 500 and never a stack trace. Endpoints and parameters come from the schemas, so a
// new endpoint is swept by being declared.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import * as v from 'valibot'
import { CONTRACT, type EndpointSchema } from '@contract'
import type { SignableValue } from '@contract/sign'
import { ERR_BAD_REQUEST } from '../envelope'
import { TEST_SALT, testServer, type TestServer } from '../testing/server'
import { queryString, signedHeaders, uploadForm } from '../testing/signed-request'

const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52])
const HUGE_TEXT = 'x'.repeat(100_000)
// a GET carries its parameters in the address, which the HTTP layer keeps short
const HUGE_QUERY_TEXT = '9'.repeat(8_000)

type Schema = { type: string; wrapped?: Schema; options?: readonly (Schema | string | number)[]; literal?: unknown }

/** A usable value of a parameter's schema, so that only the parameter under test is spoilt. */
function usable(s: Schema): SignableValue {
  switch (s.type) {
    case 'optional':
      return usable(s.wrapped as Schema)
    case 'union':
    case 'picklist': {
      const first = (s.options ?? [])[0]
      return typeof first === 'object' ? usable(first) : first
    }
    case 'literal':
      return s.literal as SignableValue
    case 'number':
      return 1
    case 'array':
      return ['a']
    default:
      return 'a'
  }
}

const endpoints = Object.entries(CONTRACT as Record<string, EndpointSchema>)

function spoilt(d: EndpointSchema): { name: string; params: Record<string, SignableValue>; wrongType?: boolean }[] {
  const entries = Object.entries(d.params.entries as Record<string, Schema>)
  const base: Record<string, SignableValue> = Object.fromEntries(entries.map(([k, s]) => [k, usable(s)]))
  const get = d.method === 'GET'
  // a GET sends texts only, so a repeated key is the one value of another type it can carry; a form's
  // fields are texts, so an upload has none
  const wrongType = (k: string) => d.method === 'POST' || (get && !Array.isArray(base[k]))
  return [
    { name: 'every parameter usable', params: base },
    ...entries.flatMap(([k]) => {
      const { [k]: _left, ...without } = base
      return [
        { name: `${k} of another type`, params: { ...base, [k]: get ? ['1', '2'] : true }, wrongType: wrongType(k) },
        { name: `${k} empty`, params: { ...base, [k]: '' } },
        { name: `${k} huge`, params: { ...base, [k]: get ? HUGE_QUERY_TEXT : HUGE_TEXT } },
        { name: `${k} a huge number`, params: { ...base, [k]: get ? '9'.repeat(400) : 1e308 } },
        { name: `${k} missing`, params: without },
      ]
    }),
  ]
}

let s: TestServer
let token: string
beforeAll(() => {
  s = testServer()
  s.seed()
  ;({ token } = s.signIn())
})
afterAll(() => s.close())

// these end the session they are called with, so each call brings a member of its own
const ENDS_SESSION = new Set(['/v1/muser/logout', '/v1/muser/acczxsave'])

async function send(path: string, d: EndpointSchema, params: Record<string, SignableValue>) {
  const caller = d.auth !== 'member' ? '' : ENDS_SESSION.has(path) ? s.signIn().token : token
  const o = { salt: TEST_SALT, path, params, token: caller }
  if (d.method === 'GET') {
    return s.app.inject({ method: 'GET', url: `/apic${path}${queryString(params)}`, headers: await signedHeaders({ ...o, method: 'GET' }) })
  }
  if (d.method === 'POST') {
    return s.app.inject({ method: 'POST', url: `/apic${path}`, headers: await signedHeaders({ ...o, method: 'POST' }), payload: params })
  }
  const fields = Object.fromEntries(Object.entries(params).map(([k, val]) => [k, String(val)]))
  return s.app.inject({ method: 'POST', url: `/apic${path}`, headers: await signedHeaders({ ...o, method: 'POST', params: fields, file: PNG }), payload: uploadForm(PNG, 'a.png', fields) })
}

const envelope = v.object({ errcode: v.pipe(v.number(), v.integer()), msg: v.string(), data: v.record(v.string(), v.unknown()) })

describe.each(endpoints)('%s', (path, d) => {
  it.each(spoilt(d))('$name: answered in the envelope', async (c) => {
    const res = await send(path, d, c.params)
    expect(res.statusCode).not.toBe(500)
    expect(res.body).not.toMatch(/\n\s+at |\.ts:\d+|Error:/)
    const body: unknown = JSON.parse(res.body)
    expect(v.is(envelope, body), res.body).toBe(true)
    if (c.wrongType) expect((body as { errcode: number }).errcode).toBe(ERR_BAD_REQUEST)
  })
})
