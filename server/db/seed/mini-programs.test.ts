// @vitest-environment node
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import type { ServerMode } from '../../config'
import { testServer, type TestServer } from '../../testing/server'
import { SEEDS } from './index'
import { MINI_PROGRAM_BANNER, miniProgramsSeed } from './mini-programs'

/**
 * Checks the mini-program seed in two situations: joining a database where the other seeds have
 * already run, and running by itself in each server mode. The first goes through the home
 * endpoint, so it covers what a client receives as well as the stored row; the second counts rows
 * directly.
 */
let s: TestServer
afterEach(() => s?.close())

const homeBanners = async () => (await s.post('/v1/home/index', {})).data.lunbotu

describe('the mini-program banner', () => {
  it('reaches a data folder seeded before it, once, after that folder\'s own banners', async () => {
    s = testServer()
    // an older folder: every earlier seed has run, and the operator has added a banner of their own
    s.seed(SEEDS.filter((seed) => seed !== miniProgramsSeed))
    s.app.velquor.db.prepare("INSERT INTO banners (place, title, smallpic, target, linkurl2, sort_order) VALUES ('home', '自建', 'x.png', 'self', '/pages/about/index', 9)").run()
    const before = await homeBanners()
    s.seed()
    // The second call must add nothing, since the seed's name is already recorded; a duplicate
    // banner would break the comparison with the earlier list below.
    s.seed()
    const after = await homeBanners()
    expect(after.slice(0, -1)).toEqual(before)
    expect(after.at(-1)).toMatchObject({ target: 'miniProgram', appid: MINI_PROGRAM_BANNER.appid, path: MINI_PROGRAM_BANNER.path, linkurl2: '' })
    expect(after.at(-1)?.appid).toMatch(/^wx[0-9a-f]{16}$/)
    expect(existsSync(join(s.filesDir, after.at(-1)?.smallpic ?? ''))).toBe(true)
  })

  it.each<[ServerMode, number]>([['demo', 1], ['production', 0]])('in %s mode adds %i', async (mode, n) => {
    s = testServer({ mode })
    // Production expects 0 because the seed returns before writing, though it still counts as run.
    s.seed([miniProgramsSeed])
    expect(s.app.velquor.db.prepare("SELECT count(*) FROM banners WHERE target = 'miniProgram'").pluck().get()).toBe(n)
  })
})
