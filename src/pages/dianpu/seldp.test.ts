/*
 * Drives the store choice screen against a scripted list endpoint and a fake platform. The
 * endpoint's answer depends on the keyword sent, so a title on the page shows which request was
 * answered. Cases open the screen, act on it, then read back the requests, stored values and
 * navigations recorded by the fakes.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { FakePlatform } from '@/platform/fake'
import type { StoreRow } from '@contract/stores'
import { backend, env } from '@/testing/backend'
import { mountScreen, setUpScreenTests, type MountedScreen } from '@/testing/screen'

const store = (id: number): StoreRow => ({
  id, logo: '', juli: '', title: `门店${id}`, pjnum: 9, fenshu: 3.5, fenshuor: '3.5分', dizhi: '某路', yysta: 2, yystaname: '休息中', yysj: '09:00-18:00',
})

let fake: FakePlatform
let screen: MountedScreen
setUpScreenTests((f) => {
  fake = f
  // Page 1 holds a single row, id 2 when a keyword was sent and id 1 otherwise; later pages are
  // empty, which ends the paging.
  backend.answer('/v1/dianpu/listxh', (p) => env({ listdata: p.page === 1 ? [store(p.kw ? 2 : 1)] : [] }))
})

const open = async () => {
  screen = await mountScreen('/pages/dianpu/seldp')
}
/**
 * One [page, kw] pair per list request so far, oldest first, so at(-1) is the latest and the
 * length counts the loads.
 */
const kwSent = () => backend.sent('/v1/dianpu/listxh').map((p) => [p.page, p.kw])
const submit = async () => {
  await screen.wrapper.find('form').trigger('submit')
  await flushPromises()
}

describe('store choice', () => {
  it('the keyword applies on the return key only; the clear icon and an empty confirmation list all again', async () => {
    await open()
    expect(screen.find('kw').attributes()).toMatchObject({ maxlength: '30', placeholder: '修理厂/酒店/景区' })
    await screen.fill('kw', '洗车')
    // Typing changes only the field's own value; the request reads a separate one that is copied
    // over on submit, so the opening load is still the only one.
    expect(kwSent()).toEqual([[1, '']])
    await submit()
    expect(kwSent().at(-1)).toEqual([1, '洗车'])
    expect(screen.see()).toContain('门店2')
    await screen.tap('clear')
    expect(kwSent().at(-1)).toEqual([1, ''])
    expect((screen.find('kw').element as HTMLInputElement).value).toBe('')
    expect(screen.find('magnifier').exists()).toBe(true)
    await screen.fill('kw', '洗车')
    await submit()
    await screen.fill('kw', '')
    await submit()
    expect(kwSent().at(-1)).toEqual([1, ''])
  })

  it('a row shows "评分" with the rating itself and does nothing when tapped', async () => {
    await open()
    expect(screen.see()).toContain('评分3.5')
    expect(screen.see()).not.toContain('3.5分')
    const row = screen.wrapper.find('.vq-store')
    expect(row.attributes('role')).toBeUndefined()
    await row.trigger('click')
    expect(fake.navigations()).toEqual([])
  })

  it('"选择店铺" writes seldpid and goes back; "店铺详情" opens the store; leaving by back writes nothing', async () => {
    await open()
    await screen.tap('detail')
    expect(fake.navigations()).toEqual(['push /pages/dianpu/view?dpid=1'])
    // Looking at a store's details is not a choice, so nothing may be stored before the choose
    // button is tapped.
    expect(fake.stored.get('seldpid')).toBeUndefined()
    await screen.tap('choose')
    expect(fake.stored.get('seldpid')).toBe(1)
    expect(fake.navigations().at(-1)).toBe('back')
  })

  it('an area change reloads at every showing and leaves the flag raised', async () => {
    await open()
    fake.stored.set('thcityisup', 1)
    screen.show()
    screen.show()
    await flushPromises()
    // One load on opening plus one for each of the two showings, because the raised flag is not
    // lowered by this list.
    expect(kwSent()).toHaveLength(3)
    expect(fake.stored.get('thcityisup')).toBe(1)
  })
})
