// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { AreaProvince } from '../../src/common/api/areas'
import { testServer, type TestServer } from '../testing/server'

let s: TestServer
let tree: AreaProvince[]
beforeAll(async () => {
  s = testServer()
  const res = await s.post('/v1/com/getdiqu', {})
  expect(res.errcode).toBe(0)
  tree = res.data.diqudata.crdata
})
afterAll(() => s.close())

const province = (name: string) => tree.find((p) => p.name === name) as AreaProvince
const city = (p: string, c: string) => province(p).sub.find((x) => x.name === c)

describe('/v1/com/getdiqu', () => {
  it('answers the 31 provincial divisions of the mainland, each with its cities', () => {
    expect(tree).toHaveLength(31)
    for (const p of tree) {
      expect(p).toEqual({ code: expect.stringMatching(/^\d{2}$/), name: expect.any(String), sub: expect.any(Array) })
      expect(p.sub.length, p.name).toBeGreaterThan(0)
    }
  })

  it('has three levels in a province: 浙江省 > 杭州市 > 西湖区', () => {
    expect(province('浙江省').code).toBe('33')
    expect(city('浙江省', '杭州市')).toMatchObject({ code: '3301', sub: expect.arrayContaining([{ code: '330106', name: '西湖区' }]) })
  })

  it('shows a municipality as one city of its own name holding every district and county', () => {
    expect(province('北京市').sub).toEqual([{ code: '1101', name: '北京市', sub: expect.arrayContaining([{ code: '110105', name: '朝阳区' }]) }])
    const chongqing = province('重庆市').sub
    expect(chongqing.map((c) => c.name)).toEqual(['重庆市'])
    expect(chongqing[0].sub?.map((d) => d.name)).toEqual(expect.arrayContaining(['渝中区', '城口县', '彭水苗族土家族自治县']))
  })

  it('gives a city without districts no third level, and lifts directly governed county-level cities to cities', () => {
    for (const [p, c] of [['广东省', '东莞市'], ['广东省', '中山市'], ['海南省', '儋州市'], ['甘肃省', '嘉峪关市'], ['湖北省', '仙桃市'], ['河南省', '济源市']]) {
      const found = city(p, c)
      expect(found, `${p} ${c}`).toBeDefined()
      expect(found, `${p} ${c}`).not.toHaveProperty('sub')
    }
    expect(province('湖北省').sub.map((c) => c.name)).not.toContain('省直辖县级行政区划')
    expect(tree.flatMap((p) => p.sub).map((c) => c.name)).not.toContain('市辖区')
  })
})
