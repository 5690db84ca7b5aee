/*
 * Pins the screen table against literal expectations: its size and both ends, the tab screens, a
 * sample of rows looked up by route, and totals of two rare settings. Sampled rows go through
 * screenRow, while the totals filter SCREENS itself, so a setting added to an unsampled row still
 * shows up. The tab checks also cover TABS, a separate list that has to name the same routes.
 */
import { describe, expect, it } from 'vitest'
import { ENTRY_ROUTE, SCREENS, screenRow } from './screens'
import { TABS } from './tabbar'

describe('screen table', () => {
  it('has 67 unique routes, the entry screen first', () => {
    expect(SCREENS).toHaveLength(67)
    // A Set drops repeats, so 67 again means no route occurs twice. In the lookup Map behind
    // screenRow, the later of two equal routes would hide the earlier one.
    expect(new Set(SCREENS.map((s) => s.route)).size).toBe(67)
    expect(SCREENS[0].route).toBe(ENTRY_ROUTE)
    expect(SCREENS.at(-1)?.route).toBe('/pages/adv/index')
  })

  it('marks exactly the five tab screens, in tab-bar order', () => {
    // This is table order, with mine third and the package tab last; the bar shows them in the
    // order of TABS, compared next.
    expect(SCREENS.filter((s) => s.tab).map((s) => s.route)).toEqual([
      '/pages/index/index', '/pages/xihu/xihu', '/pages/mine/mine', '/pages/fuli/fuli', '/pages/bytaocan/index',
    ])
    expect(TABS.map((t) => [t.text, t.route])).toEqual([
      ['首页', '/pages/index/index'], ['汽车洗护', '/pages/xihu/xihu'], ['洗护套餐', '/pages/bytaocan/index'],
      ['会员福利', '/pages/fuli/fuli'], ['我的', '/pages/mine/mine'],
    ])
    // four tabs draw their own bar; the package tab keeps the platform bar with its title
    expect(screenRow('/pages/bytaocan/index')).toMatchObject({ bar: 'platform', title: '洗护套餐' })
  })

  it.each([
    ['/pages/public/login', '', 'custom', undefined, true],
    ['/pages/public/reg', '', 'custom', undefined, true],
    ['/pages/public/bdmobile', '', 'custom', undefined, true],
    ['/pages/getcity/index', '服务地区', 'platform', undefined, undefined],
    ['/pages/fuli/dtview', '答题', 'platform', '#3366FF', undefined],
    ['/pages/fuli/dati', '答题', 'platform', '#3366FF', undefined],
    ['/pages/dianpu/view', '店铺信息', 'custom', undefined, undefined],
    ['/pages/user/tuiguang/ewm', '推广二维码', 'platform', '#3366FF', undefined],
    ['/pages/user/tuiguang/tixian', '推广提现', 'platform', '#004b9f', undefined],
    ['/pages/user/tuiguang/tgcwrcd', '推广财务明细', 'custom', undefined, undefined],
    ['/pages/user/bdwx', '绑定微信登录', 'platform', undefined, undefined],
    ['/pages/user/acczx/index', '注销账号', 'platform', undefined, undefined],
    ['/pages/webv/index', '', 'platform', undefined, undefined],
  ])('%s', (route, title, bar, background, resize) => {
    const row = screenRow(route)
    expect(row).toMatchObject({ title, bar })
    // Rows without their own colours give undefined here, so an undefined background also asserts
    // that the row falls back to the defaults.
    expect(row?.colors?.backgroundColor).toBe(background)
    if (background) expect(row?.colors?.frontColor).toBe('#ffffff')
    expect(row?.resizeForKeyboard).toBe(resize)
  })

  it('only the three sign-in screens resize for the keyboard and four screens colour their bar', () => {
    // The sampled rows above already hold these three and these four, so the totals prove that no
    // other row has either setting.
    expect(SCREENS.filter((s) => s.resizeForKeyboard)).toHaveLength(3)
    expect(SCREENS.filter((s) => s.colors)).toHaveLength(4)
  })
})
