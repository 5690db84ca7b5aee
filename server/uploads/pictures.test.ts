/*
 * Checks which MIME type pictureType gives for a few leading bytes.
 */
import { describe, expect, it } from 'vitest'
import { pictureType } from './pictures'

describe('pictureType', () => {
  // WAVE shares the RIFF container with WEBP, and the last row is half the PNG signature, so both
  // give null.
  it.each([
    [[0xff, 0xd8, 0xff, 0xe0], 'image/jpeg'],
    [[...Buffer.from('GIF89a')], 'image/gif'],
    [[...Buffer.from('GIF87a')], 'image/gif'],
    [[...Buffer.from('RIFF'), 0, 0, 0, 0, ...Buffer.from('WEBP')], 'image/webp'],
    [[...Buffer.from('RIFF'), 0, 0, 0, 0, ...Buffer.from('WAVE')], null],
    [[0x89, 0x50, 0x4e, 0x47], null],
  ])('%j is %s', (head, mime) => {
    expect(pictureType(Buffer.from(head))?.mime ?? null).toBe(mime)
  })
})
