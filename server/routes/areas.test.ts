// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { AreaProvince } from '@contract/areas'
import { TEST_MAPKEY, testServer, type TestServer } from '../testing/server'
import { NOT_SERVED } from './areas'

let s: TestServer
let tree: AreaProvince[]
beforeAll(async () => {
  // This server is not seeded, yet the full tree is expected from it: the divisions must not
  // depend on demo rows. The tree is fetched once and the tests below just read it.
  s = testServer()
  const res = await s.post('/v1/com/getdiqu', {})
  expect(res.errcode).toBe(0)
  tree = res.data.diqudata.crdata
})
afterAll(() => s.close())

/**
 * The cast hides a failed lookup, so a missing province shows up as a thrown error at the next
 * property access. The city helper may return undefined, which its callers check.
 */
const province = (name: string) => tree.find((p) => p.name === name) as AreaProvince
const city = (p: string, c: string) => province(p).sub.find((x) => x.name === c)

describe('/v1/com/getdiqu', () => {
  it('answers the 31 provincial divisions of the mainland, each with its cities', () => {
    expect(tree).toHaveLength(31)
    for (const p of tree) {
      // toEqual also fails on an extra key, so nothing beyond code, name and sub may slip into a
      // province.
      expect(p).toEqual({ code: expect.stringMatching(/^\d{2}$/), name: expect.any(String), sub: expect.any(Array) })
      expect(p.sub.length, p.name).toBeGreaterThan(0)
    }
  })

  it('has three levels in a province: 浙江省 > 杭州市 > 西湖区', () => {
    expect(province('浙江省').code).toBe('33')
    // Codes grow by two digits a level, the parent's code being the prefix: 33, then 3301, then
    // 330106.
    expect(city('浙江省', '杭州市')).toMatchObject({ code: '3301', sub: expect.arrayContaining([{ code: '330106', name: '西湖区' }]) })
  })

  it('shows a municipality as one city of its own name holding every district and county', () => {
    // The outer array is matched exactly, so a second city under Beijing fails, while
    // arrayContaining leaves the list of districts open.
    expect(province('北京市').sub).toEqual([{ code: '1101', name: '北京市', sub: expect.arrayContaining([{ code: '110105', name: '朝阳区' }]) }])
    const chongqing = province('重庆市').sub
    expect(chongqing.map((c) => c.name)).toEqual(['重庆市'])
    // A district, a county and an autonomous county are named on purpose: national codes put
    // Chongqing's counties under 5002, apart from the districts under 5001, and both branches must
    // end up in the one city.
    expect(chongqing[0].sub?.map((d) => d.name)).toEqual(expect.arrayContaining(['渝中区', '城口县', '彭水苗族土家族自治县']))
  })

  it('gives a city without districts no third level, and lifts directly governed county-level cities to cities', () => {
    // The first four are prefecture-level cities that have no districts; 仙桃市 and 济源市 are
    // county-level cities governed directly by their province.
    for (const [p, c] of [['广东省', '东莞市'], ['广东省', '中山市'], ['海南省', '儋州市'], ['甘肃省', '嘉峪关市'], ['湖北省', '仙桃市'], ['河南省', '济源市']]) {
      const found = city(p, c)
      expect(found, `${p} ${c}`).toBeDefined()
      // The key itself must be absent; an empty list would fail here.
      expect(found, `${p} ${c}`).not.toHaveProperty('sub')
    }
    // Both names are grouping headings in the national list and not places, so neither may appear
    // as a city.
    expect(province('湖北省').sub.map((c) => c.name)).not.toContain('省直辖县级行政区划')
    expect(tree.flatMap((p) => p.sub).map((c) => c.name)).not.toContain('市辖区')
  })
})

describe('service areas', () => {
  let served: TestServer
  beforeAll(() => {
    served = testServer()
    served.seed()
  })
  afterAll(() => served.close())

  it('/v1/com/getktcitylist: the cities with stores, hot ones first, grouped by pinyin initial', async () => {
    const res = await served.post('/v1/com/getktcitylist', {})
    expect(res.errcode).toBe(0)
    // The order is part of the expectation and follows neither the codes nor the alphabet.
    expect(res.data.hotcity).toEqual([
      { dqid: 330100, name: '杭州' }, { dqid: 310100, name: '上海' }, { dqid: 110100, name: '北京' }, { dqid: 440300, name: '深圳' },
    ])
    // Initials without a served city are left out, and lattername must list the same letters in
    // the same order.
    expect(res.data.citylist).toEqual([
      { initial: 'B', list: [{ dqid: 110100, name: '北京' }] },
      { initial: 'H', list: [{ dqid: 330100, name: '杭州' }] },
      { initial: 'S', list: [{ dqid: 310100, name: '上海' }, { dqid: 440300, name: '深圳' }] },
    ])
    expect(res.data.lattername).toEqual(['B', 'H', 'S'])
  })

  it.each<[string, string | number, string | null]>([
    ['a district of Hangzhou', '330106', '杭州'],
    ['Hangzhou itself, as a number', 330100, '杭州'],
    ['a district of a municipality', '310104', '上海'],
    ['a municipality as a province', '310000', '上海'],
    ['a province with one served city', '440000', '深圳'],
    ['a city without stores', '320500', null],
    ['a district of a city without stores', '320506', null],
    ['a province without stores', '510000', null],
  ])('/v1/com/checkthcity: %s', async (_, adcode, name) => {
    const res = await served.post('/v1/com/checkthcity', { adcode })
    // A well-formed code outside the service area is errcode 1 with a message for the user,
    // whereas a malformed one is 400, as the next test checks.
    if (name === null) expect(res).toEqual({ errcode: 1, msg: NOT_SERVED, data: {} })
    else expect([res.errcode, res.data.thcity.name]).toEqual([0, name])
  })

  it('/v1/com/checkthcity refuses a code that is not digits', async () => {
    // The inner space of '33 01' survives trimming and the semicolon is no digit, so the pattern
    // refuses both.
    for (const adcode of ['', 'abc', '33 01', '330106;']) {
      expect((await served.post('/v1/com/checkthcity', { adcode })).errcode, adcode).toBe(400)
    }
  })

  // The default server is looked up at call time, after beforeAll has assigned it. Bodies are
  // parsed as JSON for status 200 alone, so the 404 in production can be read as plain text.
  const regeo = async (query: string, on = served) => {
    const res = await on.app.inject({ method: 'GET', url: `/v3/geocode/regeo?${query}` })
    return { status: res.statusCode, body: (res.statusCode === 200 ? res.json() : res.body) as unknown, cors: res.headers['access-control-allow-origin'] }
  }
  // Longitude comes first, then latitude; the comma between them is escaped for the query string.
  const at = (location: string, key = TEST_MAPKEY) => `key=${key}&location=${encodeURIComponent(location)}`

  it('/v3/geocode/regeo answers in the web service\'s shape from the district centres', async () => {
    const hz = await regeo(at('120.1300,30.2595'))
    expect(hz.cors).toBe('*')
    expect(hz.body).toMatchObject({
      status: '1', info: 'OK', infocode: '10000',
      regeocode: { addressComponent: { adcode: '330106', province: '浙江省', city: '杭州市', district: '西湖区' } },
    })
    // a municipality has no city in the service's answer
    expect((await regeo(at('121.4365,31.1885'))).body).toMatchObject({
      regeocode: { addressComponent: { adcode: '310104', province: '上海市', city: [], district: '徐汇区' } },
    })
    // 20 km from the nearest centre still finds it; 30 km past every centre there is no district
    expect((await regeo(at('120.1300,30.5200'))).body).toMatchObject({ status: '1', regeocode: { addressComponent: { adcode: '330113' } } })
    // Being too far from every centre is still status '1': the point in Guangzhou gives an empty
    // adcode, not an error.
    expect((await regeo(at('113.2644,23.1291'))).body).toMatchObject({ status: '1', regeocode: { addressComponent: { adcode: '' } } })
  })

  it('/v3/geocode/regeo refuses a wrong key and a malformed location as the service does', async () => {
    const invalidKey = { status: '0', info: 'INVALID_USER_KEY', infocode: '10001' }
    expect((await regeo(at('120.13,30.26', '0'.repeat(32)))).body).toEqual(invalidKey)
    expect((await regeo('location=120.13,30.26')).body).toEqual(invalidKey)
    // The key is right throughout, so the location alone is at fault: a single number, a wrong
    // separator, a longitude above 180, a latitude above 90, and letters.
    for (const location of ['', '30.26', '30.26;120.13', '200,30', '120.13,95', 'a,b']) {
      expect((await regeo(at(location))).body, location).toEqual({ status: '0', info: 'INVALID_PARAMS', infocode: '20000' })
    }
  })

  it('/v3/geocode/regeo is the demo\'s only: production points the app at the real service', async () => {
    const production = testServer({ mode: 'production' })
    expect((await regeo(at('120.13,30.26'), production)).status).toBe(404)
    await production.close()
  })
})

describe('served areas follow the stores', () => {
  it('a city whose stores are all hidden leaves; a new city joins under its initial', async () => {
    // The updates below would upset the other tests, so this one works on a seeded server of its
    // own.
    const s2 = testServer()
    s2.seed()
    const { db } = s2.app.velquor
    db.prepare('UPDATE stores SET shown = 0 WHERE city_adcode = 440300').run()
    // one of Beijing's stores moves to Chongqing (重 read as chong in a place name) and one to Ningbo
    const ids = db.prepare<unknown[], number>('SELECT id FROM stores WHERE city_adcode = 110100 ORDER BY id LIMIT 2').pluck().all()
    // The three codes move together, so that province, city and district still agree.
    db.prepare('UPDATE stores SET province_adcode = 500000, city_adcode = 500100, district_adcode = 500103 WHERE id = ?').run(ids[0])
    db.prepare('UPDATE stores SET province_adcode = 330000, city_adcode = 330200, district_adcode = 330203 WHERE id = ?').run(ids[1])
    const res = await s2.post('/v1/com/getktcitylist', {})
    expect(res.data.hotcity.map((a) => a.name)).toEqual(['杭州', '上海', '北京'])
    // C and N arrive with the two new cities; S stays because Shanghai still has stores after
    // Shenzhen has gone.
    expect(res.data.lattername).toEqual(['B', 'C', 'H', 'N', 'S'])
    expect(res.data.citylist.find((g) => g.initial === 'C')?.list).toEqual([{ dqid: 500100, name: '重庆' }])
    expect(res.data.citylist.find((g) => g.initial === 'S')?.list.map((a) => a.name)).toEqual(['上海'])
    // Zhejiang now has two served cities: its code alone is no longer enough
    expect((await s2.post('/v1/com/checkthcity', { adcode: '330000' })).errcode).toBe(1)
    // A district code still settles the city where the province code cannot: 330203 leads to
    // 330200.
    expect((await s2.post('/v1/com/checkthcity', { adcode: '330203' })).data.thcity).toEqual({ dqid: 330200, name: '宁波' })
    await s2.close()
  })
})
