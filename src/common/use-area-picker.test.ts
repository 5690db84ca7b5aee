/*
 * Runs the area picker against a canned area tree and checks the three linked columns together
 * with the codes and names they lead to. Most tests get a picker from `loaded`, turn columns
 * through `columnChange` and read the refs afterwards. The backend answer is set again during
 * set-up, so a test that wants a refusal replaces it before it calls `loaded`.
 */
import { describe, expect, it } from 'vitest'
import type { FakePlatform } from '@/platform/fake'
import { AREA_TREE } from '@/testing/areas'
import { backend, env, refused } from '@/testing/backend'
import { setUpScreenTests } from '@/testing/screen'
import { useAreaPicker } from './use-area-picker'

let fake: FakePlatform
const names = (list: { name: string }[]) => list.map((a) => a.name)

setUpScreenTests((f) => {
  fake = f
  backend.answer('/v1/com/getdiqu', () => env({ diqudata: { crdata: AREA_TREE } }))
})

/**
 * Awaits the load, so the columns are filled, or the refusal handled, before a test turns
 * anything.
 */
async function loaded(onConfirm?: (c: { areaid: string; areatxt: string }) => void) {
  const p = useAreaPicker({ onConfirm })
  await p.load()
  return p
}

describe('useAreaPicker', () => {
  it('loads the tree into three columns and has chosen nothing', async () => {
    const p = await loaded()
    expect(backend.calls).toEqual([{ method: 'post', path: '/v1/com/getdiqu', params: {} }])
    expect(p.multiArray.value.map(names)).toEqual([['北京市', '广东省'], ['北京市'], ['东城区', '西城区']])
    // The index already points at the first rows, yet the text is still the prompt: `load` fills
    // the columns without running `choose`, which only a turn does.
    expect([p.multiIndex.value, p.areaid.value, p.areatxt.value]).toEqual([[0, 0, 0], '0,0,0', '请选择 所在 地区'])
  })

  it('a refused tree is shown in a one-button dialog and the picker stays empty', async () => {
    backend.answer('/v1/com/getdiqu', () => refused('地区数据加载失败'))
    const p = await loaded()
    expect(fake.argsOf('notices.alert')).toEqual([[{ content: '地区数据加载失败' }]])
    expect(p.multiArray.value).toEqual([])
    // With no columns loaded, `columnChange` returns before it touches the index, so the codes
    // stay at their start value.
    p.columnChange(0, 1)
    expect(p.areaid.value).toBe('0,0,0')
  })

  it.each([
    { turns: [[0, 1]], areaid: '440000,440100,440103', areatxt: '广东省 广州市 荔湾区', index: [1, 0, 0] },
    { turns: [[0, 1], [2, 1]], areaid: '440000,440100,440104', areatxt: '广东省 广州市 越秀区', index: [1, 0, 1] },
    // a city without a third level: two codes, two names, an empty third column
    { turns: [[0, 1], [1, 1]], areaid: '440000,441900', areatxt: '广东省 东莞市', index: [1, 1, 0] },
    // turning the first column again starts the others from their first rows
    { turns: [[0, 1], [1, 0], [2, 1], [0, 0]], areaid: '110000,110100,110101', areatxt: '北京市 北京市 东城区', index: [0, 0, 0] },
    // turning the second column starts the third from its first row
    { turns: [[0, 1], [2, 1], [1, 1], [1, 0]], areaid: '440000,440100,440103', areatxt: '广东省 广州市 荔湾区', index: [1, 0, 0] },
  ])('turning $turns chooses $areaid', async ({ turns, areaid, areatxt, index }) => {
    const p = await loaded()
    // Order matters, as a turn resets the columns to its right. In the last case the index goes
    // [1,0,0], [1,0,1], [1,1,0], [1,0,0], which ends on 440103 and not on the 440104 picked along
    // the way.
    for (const [c, r] of turns) p.columnChange(c, r)
    expect([p.areaid.value, p.areatxt.value, p.multiIndex.value]).toEqual([areaid, areatxt, index])
  })

  it('the columns follow the turned rows', async () => {
    const p = await loaded()
    p.columnChange(0, 1)
    expect(p.multiArray.value.map(names)).toEqual([['北京市', '广东省'], ['广州市', '东莞市'], ['荔湾区', '越秀区']])
    p.columnChange(1, 1)
    expect(p.multiArray.value.map(names)).toEqual([['北京市', '广东省'], ['广州市', '东莞市'], []])
  })

  it('confirm runs the screen action with the choice; without one, confirm and cancel change nothing', async () => {
    const seen: unknown[] = []
    const withAction = await loaded((c) => seen.push(c))
    withAction.columnChange(0, 1)
    withAction.confirm()
    expect(seen).toEqual([{ areaid: '440000,440100,440103', areatxt: '广东省 广州市 荔湾区' }])

    const plain = await loaded()
    plain.confirm()
    plain.cancel()
    expect([plain.areaid.value, plain.areatxt.value]).toEqual(['0,0,0', '请选择 所在 地区'])
  })
})
