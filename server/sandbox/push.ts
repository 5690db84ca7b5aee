import type { PushPayload } from '@contract/device'
import type { PushDelivery } from '../services/index'

/** The part of an HTTP response a stream needs. */
export interface StreamSink {
  writeHead(status: number, headers: Record<string, string>): unknown
  write(chunk: string): unknown
  end(): unknown
  once(event: 'close', listener: () => void): unknown
}

export interface PushHubOptions {
  /** open streams over all devices; a stream beyond it is refused */
  maxStreams?: number
  /** open streams of one client id; the oldest gives way to a new one (a reloaded page) */
  maxPerClient?: number
  /** a comment line this often keeps idle connections from being dropped by proxies */
  heartbeatMs?: number
}

/**
 * The stand-in's push service: devices hold a server-sent event stream per client id and messages
 * are written to every stream of that id. Nothing is queued; a device that is not connected misses
 * the message, as with a real push service whose device is offline for good.
 */
export class PushHub {
  private readonly streams = new Map<string, StreamSink[]>()
  private count = 0
  private readonly maxStreams: number
  private readonly maxPerClient: number
  private readonly heartbeat: NodeJS.Timeout

  constructor(options: PushHubOptions = {}) {
    this.maxStreams = options.maxStreams ?? 1000
    this.maxPerClient = options.maxPerClient ?? 4
    this.heartbeat = setInterval(() => this.writeAll(': ping\n\n'), options.heartbeatMs ?? 25_000)
    this.heartbeat.unref()
  }

  /** open streams, over all client ids */
  get size(): number {
    return this.count
  }

  /** Takes over an HTTP response as the stream of a client id; false when the hub is full. */
  attach(cid: string, res: StreamSink): boolean {
    const list = this.streams.get(cid)
    if (list && list.length >= this.maxPerClient) {
      const oldest = list[0]
      this.detach(cid, oldest)
      oldest.end()
    } else if (this.count >= this.maxStreams) {
      return false
    }
    res.writeHead(200, {
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-cache, no-transform',
      Connection: 'keep-alive',
      'X-Accel-Buffering': 'no',
      'Access-Control-Allow-Origin': '*',
    })
    res.write('retry: 3000\n\n')
    const current = this.streams.get(cid) ?? []
    current.push(res)
    this.streams.set(cid, current)
    this.count++
    res.once('close', () => this.detach(cid, res))
    return true
  }

  /** Writes the payload to every open stream of the client id; answers how many got it. */
  send(cid: string, payload: PushPayload): number {
    const list = this.streams.get(cid)
    if (!list) return 0
    const frame = `data: ${JSON.stringify(payload)}\n\n`
    for (const res of list) res.write(frame)
    return list.length
  }

  /** Ends every stream (the server is shutting down). */
  close(): void {
    clearInterval(this.heartbeat)
    for (const list of [...this.streams.values()]) for (const res of [...list]) res.end()
  }

  private detach(cid: string, res: StreamSink): void {
    const list = this.streams.get(cid)
    if (!list) return
    const i = list.indexOf(res)
    if (i < 0) return
    list.splice(i, 1)
    this.count--
    if (list.length === 0) this.streams.delete(cid)
  }

  private writeAll(line: string): void {
    for (const list of this.streams.values()) for (const res of list) res.write(line)
  }
}

/** Push delivery through the hub's streams. */
export function sandboxPush(hub: PushHub): PushDelivery {
  return { send: (cid, payload) => ({ ok: true, delivered: hub.send(cid, payload) }) }
}
