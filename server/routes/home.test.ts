// @vitest-environment node
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { StoreRow } from '@contract/stores'
import { testServer, type TestServer } from '../testing/server'
import { yuan } from '../home/index'

/**
 * Each test gets its own seeded server, so the updates and deletions below do not reach the next
 * test.
 */
let s: TestServer
beforeEach(() => {
  s = testServer()
  s.seed()
})
afterEach(() => s.close())

/**
 * Checks errcode before handing the data on, so a failed call shows up here and not as a missing
 * field in a later assertion.
 */
const home = async () => {
  const res = await s.post('/v1/home/index', {})
  expect(res.errcode).toBe(0)
  return res.data
}

describe('/v1/home/index on the demo seed', () => {
  it('answers every section, with pictures that are served', async () => {
    const h = await home()
    expect(h.sysdata).toEqual({ dllogo: expect.stringMatching(/\.svg$/), yyname: 'Velquor' })
    // Sorted, because this checks which targets occur and not the order of the slides.
    expect(h.lunbotu.map((b) => b.target).sort()).toEqual(['miniProgram', 'self', 'self', 'webedit', 'weburl'])
    expect(h.lunbotu.find((b) => b.opentype === 'switchTab')?.linkurl2).toBe('/pages/bytaocan/index')
    // The pattern wants an & after the ?, so an outside link with several query parameters has to
    // arrive whole.
    expect(h.lunbotu.find((b) => b.target === 'weburl')?.linkurl2).toMatch(/^https:\/\/[^?]+\?.+&.+/)
    expect(h.lunbotuyd.length).toBeGreaterThan(0)
    expect(h).toMatchObject({ ydlbver: 1, ydlbbtntxt: '立即体验' })
    expect(h.bytaocan.length).toBeGreaterThanOrEqual(3)
    // toEqual also fails on an extra field, so this fixes the exact shape of a package entry. The
    // price is a string with two decimals, not a number.
    expect(h.bytaocan[0]).toEqual({ id: expect.any(Number), smallpic: expect.any(String), jiage: '199.00', title: '精洗畅享卡', xccs: 10, bycs: 0, djcs: 0, tcsm: expect.any(String) })
    expect(h.tzggdata.length).toBeGreaterThanOrEqual(5)
    expect(h.fulidatidata).toHaveLength(3)
    expect(h.fulidatidata[0].dpname).toBe('驰洁汽车美容(文三路店)')
    expect(h.qtsjsort.map((c) => c.sortname)).toEqual(expect.arrayContaining(['修理厂', '酒店', '景区', '美容店', '轮胎店', '加油站']))

    // Gathers the picture paths from all these sections. They are relative to filesDir, and the
    // same path is served under /files/, as the request below shows for the first slide.
    const pictures = [h.sysdata.dllogo, ...h.lunbotu.map((b) => b.smallpic), ...h.lunbotuyd.map((b) => b.smallpic),
      ...h.bytaocan.map((p) => p.smallpic), ...h.fulidatidata.map((q) => q.smallpic)]
    for (const path of pictures) expect(existsSync(join(s.filesDir, path)), path).toBe(true)
    const served = await s.app.inject({ method: 'GET', url: `/files/${h.lunbotu[0].smallpic}` })
    expect(served.headers['content-type']).toMatch(/^image\/svg\+xml/)
    // An SVG can carry script, so the served picture must hold neither a script element nor an
    // inline event handler.
    expect(served.body).not.toMatch(/<script|on\w+=/i)
  })

  it('shows a raised guide version, and leaves out what the operator hid', async () => {
    const { db } = s.app.velquor
    db.prepare("UPDATE site_settings SET value = '2' WHERE key = 'guide_version'").run()
    db.prepare("UPDATE banners SET shown = 0 WHERE place = 'home' AND target = 'weburl'").run()
    // The quiz itself stays untouched; only the store behind it is hidden. That alone must drop
    // the quiz, leaving 2 of the 3 seeded ones.
    const quizStore = db.prepare('SELECT store_id FROM quizzes ORDER BY sort_order LIMIT 1').pluck().get()
    db.prepare('UPDATE stores SET shown = 0 WHERE id = ?').run(quizStore)
    const h = await home()
    expect(h.ydlbver).toBe(2)
    expect(h.lunbotu.map((b) => b.target)).not.toContain('weburl')
    expect(h.fulidatidata).toHaveLength(2)
  })

  it('answers no guide when there are no guide slides', async () => {
    s.app.velquor.db.prepare("DELETE FROM banners WHERE place = 'guide'").run()
    // Without slides the field is still present, as an empty list.
    expect((await home()).lunbotuyd).toEqual([])
  })
})

describe('the demo stores', () => {
  it('list 40 stores over four cities, nearest first from a point in Shenzhen', async () => {
    const all: StoreRow[] = []
    // The loop has no upper bound: it relies on the list answering an empty page after the last
    // store.
    for (let page = 1; ; page++) {
      const rows = (await s.get('/v1/dianpu/listxh', { page, lat: 22.5431, lng: 114.0579 })).data.listdata
      if (rows.length === 0) break
      all.push(...rows)
    }
    expect(all).toHaveLength(40)
    expect(all.slice(0, 10).every((r) => r.dizhi && /km$|m$/.test(r.juli))).toBe(true)
    // the ten Shenzhen stores come first
    const shenzhen = (await s.get('/v1/dianpu/listxh', { page: 1, lat: '', lng: '', adcode: 440300 })).data.listdata
    expect(new Set(all.slice(0, 10).map((r) => r.id))).toEqual(new Set(shenzhen.map((r) => r.id)))
    expect(new Set(all.map((r) => r.yystaname))).toEqual(new Set(['营业中', '休息中']))
  })
})

describe('yuan', () => {
  // The small amounts check the padding: 5 fen must become 0.05, and 268050 must keep its final
  // zero as 2680.50.
  it.each([[19900, '199.00'], [5, '0.05'], [268050, '2680.50'], [0, '0.00']])('%d fen is %s', (fen, text) => {
    expect(yuan(fen)).toBe(text)
  })
})
