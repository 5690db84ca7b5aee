// @vitest-environment node
import { EventEmitter } from 'node:events'
import { request, type IncomingMessage } from 'node:http'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { PushPayload } from '@contract/device'
import { testServer, type TestServer } from '../testing/server'
import { pushToMember } from '../accounts/devices'
import { PushHub, type StreamSink } from './push'

/**
 * The number goes into both title and link, so payloads with different numbers never compare
 * equal. payload(1) has the title 订单1, which the bounds test looks for in the raw frames.
 */
const payload = (n: number): PushPayload => ({ msgtype: 'newod', msgtitle: `订单${n}`, msgcontent: '门店已开始服务', skipurl: `/pages/user/fuwuod/view?odid=${n}` })

interface Stream {
  res: IncomingMessage
  /** the data: lines received so far, parsed */
  messages: unknown[]
  close(): void
}

let s: TestServer
let base: string
// A real socket is needed because an event stream stays open. Port 0 lets the system pick a free
// one, and listen answers the base URL that open and send build on.
beforeEach(async () => {
  s = testServer()
  base = await s.app.listen({ port: 0, host: '127.0.0.1' })
})
afterEach(() => s.close())

/**
 * Resolves when the response headers arrive, not at the first message. The hub sends those headers
 * inside attach, so the stream is already registered when a test goes on to send.
 */
function open(cid: string): Promise<Stream> {
  return new Promise((resolve, reject) => {
    const req = request(`${base}/sandbox/push/stream?cid=${cid}`, (res) => {
      // Destroying the request drops the connection from the client side, which is how the server
      // comes to see 'close'.
      const stream: Stream = { res, messages: [], close: () => req.destroy() }
      let buf = ''
      res.setEncoding('utf8')
      res.on('data', (chunk: string) => {
        buf += chunk
        let end: number
        // Chunks may split or join frames anywhere, so only text up to a blank line is taken and
        // the rest waits in buf. A frame arriving as "data: {}\n" and then "\n" is parsed once,
        // after the second chunk.
        while ((end = buf.indexOf('\n\n')) >= 0) {
          const frame = buf.slice(0, end)
          buf = buf.slice(end + 2)
          // The retry line and the heartbeat comment have no data: line, so they yield an empty
          // string and are not recorded as messages.
          const data = frame.split('\n').filter((l) => l.startsWith('data: ')).map((l) => l.slice(6)).join('\n')
          if (data) stream.messages.push(JSON.parse(data))
        }
      })
      resolve(stream)
    })
    req.on('error', reject)
    req.end()
  })
}

type Sent = { errcode: number; data: { delivered?: number } }

async function send(cid: string, p: unknown): Promise<Sent> {
  const res = await fetch(`${base}/sandbox/push/send`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ cid, payload: p }) })
  return (await res.json()) as Sent
}

/**
 * Polls up to 100 times, 10 ms apart, so about a second. It does not throw on timeout; the expect
 * after each call reports the failure.
 */
const until = async (cond: () => boolean) => {
  for (let i = 0; i < 100 && !cond(); i++) await new Promise((r) => setTimeout(r, 10))
}

describe('the push stream', () => {
  it('delivers a payload to every stream of its client id and to no other', async () => {
    const a1 = await open('device-aaaa')
    const a2 = await open('device-aaaa')
    const b = await open('device-bbbb')
    expect(a1.res.headers['content-type']).toContain('text/event-stream')

    expect(await send('device-aaaa', payload(1))).toMatchObject({ errcode: 0, data: { delivered: 2 } })
    // The POST answer and the streams travel on separate connections, so the answer may come
    // before the frames do.
    await until(() => a1.messages.length > 0 && a2.messages.length > 0)
    expect(a1.messages).toEqual([payload(1)])
    expect(a2.messages).toEqual([payload(1)])
    expect(b.messages).toEqual([])
    for (const x of [a1, a2, b]) x.close()
  })

  it('forgets a stream once its connection closes', async () => {
    const a = await open('device-cccc')
    expect(s.app.velquor.hub?.size).toBe(1)
    a.close()
    // The server learns of the closed connection a little later, so the size is polled before it
    // is asserted.
    await until(() => s.app.velquor.hub?.size === 0)
    expect(s.app.velquor.hub?.size).toBe(0)
    expect((await send('device-cccc', payload(2))).data.delivered).toBe(0)
  })

  // Each row breaks one rule only: the first has a valid payload, the other two a valid client id.
  // The refusal is read from errcode in the body, not from the HTTP status.
  it.each([
    ['a short client id', 'abc', payload(1)],
    ['a payload without skipurl', 'device-aaaa', { msgtype: 'newod', msgtitle: 't', msgcontent: 'c' }],
    ['a payload field that is not text', 'device-aaaa', { ...payload(1), msgtitle: 5 }],
  ])('refuses to send %s', async (_n, cid, p) => {
    expect((await send(cid, p)).errcode).toBe(400)
  })

  it('reaches a member through the client id written at login', async () => {
    const { memberId } = s.signIn()
    const { db, services: { push } } = s.app.velquor
    expect(pushToMember(db, push, memberId, payload(3))).toBe(0)
    db.prepare('UPDATE members SET clientid = ? WHERE id = ?').run('device-dddd', memberId)
    // The stream has to be open before the second push, since the hub queues nothing for a client
    // id without one.
    const d = await open('device-dddd')
    expect(pushToMember(db, push, memberId, payload(3))).toBe(1)
    await until(() => d.messages.length > 0)
    expect(d.messages).toEqual([payload(3)])
    d.close()
  })
})

describe('PushHub bounds', () => {
  // An in-memory stream that records what is written. It emits 'close' in a microtask, so after an
  // eviction the hub's listener calls detach a second time; that call no longer finds the sink and
  // leaves the count alone.
  class Sink extends EventEmitter implements StreamSink {
    ended = false
    written: string[] = []
    writeHead() {}
    write(chunk: string) {
      this.written.push(chunk)
    }
    end() {
      this.ended = true
      queueMicrotask(() => this.emit('close'))
    }
  }

  it('lets a new stream of a client id push out its oldest, and refuses streams beyond the total', () => {
    const hub = new PushHub({ maxStreams: 3, maxPerClient: 2 })
    const [a1, a2, a3, b1, c1] = [new Sink(), new Sink(), new Sink(), new Sink(), new Sink()]
    // With two streams allowed per id, a3 evicts a1: the count goes from 2 to 1 and back to 2, so
    // all three attach calls answer true.
    expect([hub.attach('device-a', a1), hub.attach('device-a', a2), hub.attach('device-a', a3)]).toEqual([true, true, true])
    expect(a1.ended).toBe(true)
    expect(hub.size).toBe(2)
    expect(hub.attach('device-b', b1)).toBe(true)
    // b1 brought the total to 3, the maximum. device-c has no older stream of its own to give up,
    // so c1 is refused and the size stays 3.
    expect(hub.attach('device-c', c1)).toBe(false)
    expect(hub.size).toBe(3)
    expect(hub.send('device-a', payload(1))).toBe(2)
    expect(a1.written.some((w) => w.includes('订单1'))).toBe(false)
    // Stops the heartbeat timer and ends the remaining sinks.
    hub.close()
  })
})
