/*
 * Runs sameOrigin over a table of header sets and compares each answer with the expected one.
 */
import type { FastifyRequest } from 'fastify'
import { describe, expect, it } from 'vitest'
import { sameOrigin } from './merchant'

/**
 * sameOrigin reads only headers, protocol and host, so a bare object with a cast is enough; the
 * last two join into the origin the first row sends.
 */
const request = (headers: Record<string, string>) => ({ headers, protocol: 'http', host: '127.0.0.1:8080' }) as unknown as FastifyRequest

describe('the merchant page takes posts from its own pages only', () => {
  it.each([
    [{ origin: 'http://127.0.0.1:8080' }, true],
    [{ origin: 'https://evil.example', 'sec-fetch-site': 'same-origin' }, false],
    // the page is served with "no-referrer", under which the browser's form posts carry Origin "null"
    [{ origin: 'null', 'sec-fetch-site': 'same-origin' }, true],
    [{ origin: 'null', 'sec-fetch-site': 'cross-site' }, false],
    [{ origin: 'null' }, false],
    [{ 'sec-fetch-site': 'same-origin' }, true],
    [{}, false],
  ])('%o: %s', (headers, taken) => {
    expect(sameOrigin(request(headers))).toBe(taken)
  })
})
