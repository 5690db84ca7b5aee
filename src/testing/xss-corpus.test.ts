// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest'
import { activeContent, armXssSpy, insertHtml, provokeHandlers, XSS_CORPUS } from './xss-corpus'

afterEach(() => {
  // insertHtml appends its host to the page and leaves it there, so each test's markup has to be
  // cleared here.
  document.body.innerHTML = ''
})

describe('the XSS corpus and its checks', () => {
  // a payload the checker cannot see would prove nothing about a sanitiser that lets it through
  it.each(XSS_CORPUS.filter((c) => c.kind !== 'mutation'))('finds $kind payload $html live as written', ({ html }) => {
    // Parsed as a whole document, since a fragment parse inside a div would drop tags such as body
    // and frameset along with their handlers.
    expect(activeContent(new DOMParser().parseFromString(html, 'text/html'))).not.toEqual([])
  })

  it('counts a script that runs and a handler that fires', () => {
    const spy = armXssSpy()
    try {
      provokeHandlers(insertHtml('<script>__vqXss()</script>'))
      expect(spy.hits).toBe(1)
      // The count carries on from the script's 1: the single error event fired at the image adds
      // one, making 2.
      provokeHandlers(insertHtml('<p><img src=x onerror=__vqXss()></p>'))
      expect(spy.hits).toBe(2)
    } finally {
      spy.disarm()
    }
  })

  it('finds nothing live in plain rich text', () => {
    // The single leading slash in /pages/news/view passes; only two slashes or backslashes in a
    // row count as protocol-relative.
    const host = insertHtml(
      '<p>更新<b>内容</b> <a href="https://www.example.com/a?b=1" target="_blank">链接</a> <a href="/pages/news/view?id=1">站内</a></p>' +
      '<img src="https://cdn.example.com/1.png" srcset="https://cdn.example.com/2.png 2x" alt=""><svg viewBox="0 0 8 8"><path d="M0 0h8v8z"/></svg>',
    )
    expect(activeContent(host)).toEqual([])
  })

  it.each([
    ['<a href=" java\tscript:x()">x</a>', 'script or data address'],
    ['<img srcset="a.png 1x, data:image/png;base64,AAAA 2x">', 'script or data address'],
    ['<img src="\\\\evil.example/x.png">', 'protocol-relative address'],
    ['<template><img src=x onerror=x()></template>', 'event handler'],
    ['<p style="background:url(https://evil.example/x)">x</p>', 'style that loads or runs'],
  ])('sees %s', (html, finding) => {
    // Control characters and spaces are stripped first, so " java\tscript:x()" is tested as
    // "javascript:x()". The srcset splits at its commas, and the piece "data:image/png;base64"
    // still matches.
    expect(activeContent(insertHtml(html)).join('\n')).toContain(finding)
  })
})
