import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'

// Below this an answer fits in a packet or two and compressing only costs time.
export const COMPRESS_MIN_BYTES = 1024

type Coding = 'br' | 'gzip'

/** The coding the client takes that we prefer (brotli, then gzip), honouring q=0; null for none. */
export function chooseEncoding(accept: string | undefined): Coding | null {
  if (!accept) return null
  const q = new Map<string, number>()
  for (const part of accept.toLowerCase().split(',')) {
    const [name, ...params] = part.trim().split(';')
    const qp = params.map((p) => p.trim()).find((p) => p.startsWith('q='))
    const value = qp ? Number(qp.slice(2)) : 1
    q.set(name.trim(), Number.isFinite(value) ? value : 0)
  }
  const accepts = (c: string) => (q.get(c) ?? q.get('*') ?? 0) > 0
  if (accepts('br')) return 'br'
  if (accepts('gzip')) return 'gzip'
  return null
}

function appendVary(reply: FastifyReply): void {
  const current = reply.getHeader('vary')
  const value = Array.isArray(current) ? current.join(', ') : current === undefined ? '' : String(current)
  if (value === '*' || /(^|,)\s*accept-encoding\s*(,|$)/i.test(value)) return
  reply.header('vary', value === '' ? 'accept-encoding' : `${value}, accept-encoding`)
}

/**
 * Compresses the API's JSON answers above a small size. Built files are not handled here: they are
 * compressed once at build time and sent as they are.
 */
export function compressAnswers(app: FastifyInstance, applies: (request: FastifyRequest) => boolean): void {
  app.addHook('onSend', async (request, reply, payload) => {
    if (!applies(request) || reply.getHeader('content-encoding')) return payload
    if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload
    appendVary(reply)
    const body = typeof payload === 'string' ? Buffer.from(payload) : payload
    if (body.length < COMPRESS_MIN_BYTES) return payload
    const coding = chooseEncoding(request.headers['accept-encoding'])
    if (!coding) return payload
    // JSON answers are small: a middle brotli level is nearly as tight as 11 at a fraction of the time
    const out = coding === 'br'
      ? brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 5, [constants.BROTLI_PARAM_SIZE_HINT]: body.length } })
      : gzipSync(body, { level: 6 })
    reply.header('content-encoding', coding)
    reply.removeHeader('content-length')
    return out
  })
}
