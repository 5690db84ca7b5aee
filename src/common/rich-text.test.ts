// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { sanitizeHtml } from './rich-text'

describe('sanitizeHtml', () => {
  // An expected value is either exact markup or a pattern. The picture row needs a pattern because
  // a relative src of x gets a base put before it, and the link row because target and rel may
  // come in either order.
  it.each([
    ['<p>更新内容<b>1</b></p>', '<p>更新内容<b>1</b></p>'],
    ['<img src=x onerror="alert(1)">', /^<img src="[^"]*x">$/],
    ['<script>alert(1)</script><p>ok</p>', '<p>ok</p>'],
    ['<a href="javascript:alert(1)">x</a>', /^<a (target="_blank" rel="noopener noreferrer"|rel="noopener noreferrer" target="_blank")>x<\/a>$/],
    ['<iframe src="https://evil.example"></iframe>', ''],
    ['<svg><script>alert(1)</script></svg>', '<svg></svg>'],
    ['<p style="position:fixed;inset:0">cover</p>', '<p>cover</p>'],
    ['<form action="https://evil.example"><input name="p"></form>', ''],
  ])('%s', (input, expected) => {
    const out = sanitizeHtml(input)
    if (typeof expected === 'string') expect(out).toBe(expected)
    else expect(out).toMatch(expected)
  })

  it('joins a relative picture path to the static-file base and keeps absolute ones', () => {
    expect(sanitizeHtml('<img src="up/1.png">')).toBe('<img src="http://127.0.0.1:8080/files/up/1.png">')
    expect(sanitizeHtml('<img src="https://cdn.example.com/1.png">')).toBe('<img src="https://cdn.example.com/1.png">')
  })

  it('takes a protocol-relative address as HTTPS and drops data: pictures', () => {
    expect(sanitizeHtml('<img src="//cdn.example.com/1.png">')).toBe('<img src="https://cdn.example.com/1.png">')
    // The escaped text is one slash and one backslash. The address check takes either character in
    // both positions, so this resolves to the same HTTPS address as a double slash.
    expect(sanitizeHtml('<img src="/\\cdn.example.com/1.png">')).toBe('<img src="https://cdn.example.com/1.png">')
    expect(sanitizeHtml('<a href="//www.example.com/a">a</a>')).toContain('href="https://www.example.com/a"')
    // The data: scheme fails the picture pattern, so the hook removes src but leaves the element,
    // hence a bare img tag.
    expect(sanitizeHtml('<img src="data:image/png;base64,iVBORw0KGgo=">')).toBe('<img>')
    // tel: passes only as the href of a link; toContain ignores the target and rel added beside
    // it.
    expect(sanitizeHtml('<a href="tel:057188888888">电话</a>')).toContain('href="tel:057188888888"')
  })
})
