// The app's screens in table order; the first row is the entry screen. A row's component is found by
// its route under src/pages/, so a screen that is not built yet simply has none.
import type { Component } from 'vue'
import type { TitleBarColors } from '@/platform/types'

export interface ScreenRow {
  route: string
  /** title of the platform title bar; '' starts it empty */
  title: string
  /** 'custom': the screen draws its own bar; 'platform': the shell's title bar */
  bar: 'custom' | 'platform'
  /** title-bar colours where they differ from the window defaults */
  colors?: TitleBarColors
  tab?: boolean
  /** shrinks to the space above the on-screen keyboard instead of being pushed up */
  resizeForKeyboard?: boolean
}

export const ENTRY_ROUTE = '/pages/index/index'

// kept literal so that the routes form a type; read through SCREENS
const TABLE = [
  { route: '/pages/index/index', title: '', bar: 'custom', tab: true },
  { route: '/pages/xihu/xihu', title: '', bar: 'custom', tab: true },
  { route: '/pages/mine/mine', title: '', bar: 'custom', tab: true },
  { route: '/pages/chexian/chexian', title: '', bar: 'custom' },
  { route: '/pages/fuli/fuli', title: '', bar: 'custom', tab: true },
  { route: '/pages/public/login', title: '', bar: 'custom', resizeForKeyboard: true },
  { route: '/pages/public/reg', title: '', bar: 'custom', resizeForKeyboard: true },
  { route: '/pages/public/bdmobile', title: '', bar: 'custom', resizeForKeyboard: true },
  { route: '/pages/getcity/index', title: '服务地区', bar: 'platform' },
  { route: '/pages/danye/index', title: '', bar: 'platform' },
  { route: '/pages/search/index', title: '搜索', bar: 'platform' },
  { route: '/pages/fuli/cpview', title: '商品详情', bar: 'platform' },
  { route: '/pages/fuli/cpduihuan', title: '确认兑换', bar: 'platform' },
  { route: '/pages/fuli/cpduihuanv', title: '兑换', bar: 'platform' },
  { route: '/pages/fuli/dtview', title: '答题', bar: 'platform', colors: { backgroundColor: '#3366FF', frontColor: '#ffffff' } },
  { route: '/pages/fuli/dati', title: '答题', bar: 'platform', colors: { backgroundColor: '#3366FF', frontColor: '#ffffff' } },
  { route: '/pages/fuwuxd/index', title: '服务下单', bar: 'platform' },
  { route: '/pages/cash/pay', title: '支付', bar: 'platform' },
  { route: '/pages/cash/paysuccess', title: '支付', bar: 'platform' },
  { route: '/pages/dianpu/otsj', title: '其他商家', bar: 'platform' },
  { route: '/pages/dianpu/seldp', title: '选择服务店铺', bar: 'platform' },
  { route: '/pages/dianpu/view', title: '店铺信息', bar: 'custom' },
  { route: '/pages/dianpu/pingjia', title: '评论', bar: 'platform' },
  { route: '/pages/dianpu/dpfuli', title: '店铺福利', bar: 'platform' },
  { route: '/pages/bytaocan/index', title: '洗护套餐', bar: 'platform', tab: true },
  { route: '/pages/bytaocan/view', title: '套餐详情', bar: 'custom' },
  { route: '/pages/bytaocan/seltc', title: '选择套餐', bar: 'platform' },
  { route: '/pages/bytaocan/gmtc', title: '套餐购买', bar: 'platform' },
  { route: '/pages/news/news', title: '新闻公告', bar: 'platform' },
  { route: '/pages/news/view', title: '详情', bar: 'platform' },
  { route: '/pages/about/index', title: '详情', bar: 'custom' },
  { route: '/pages/user/mycar/selcar', title: '选择车辆', bar: 'platform' },
  { route: '/pages/user/mycar/index', title: '我的车辆', bar: 'platform' },
  { route: '/pages/user/mycar/addcar', title: '添加车辆', bar: 'platform' },
  { route: '/pages/user/mycar/bytcview', title: '套餐详情', bar: 'platform' },
  { route: '/pages/user/tuiguang/index', title: '推广中心', bar: 'custom' },
  { route: '/pages/user/tuiguang/tgorder', title: '推广订单', bar: 'custom' },
  { route: '/pages/user/tuiguang/tgkehu', title: '推广客户', bar: 'custom' },
  { route: '/pages/user/tuiguang/tgcwrcd', title: '推广财务明细', bar: 'custom' },
  { route: '/pages/user/tuiguang/ewm', title: '推广二维码', bar: 'platform', colors: { backgroundColor: '#3366FF', frontColor: '#ffffff' } },
  { route: '/pages/user/tuiguang/tixian', title: '推广提现', bar: 'platform', colors: { backgroundColor: '#004b9f', frontColor: '#ffffff' } },
  { route: '/pages/user/tuiguang/txrcd', title: '提现记录', bar: 'custom' },
  { route: '/pages/user/regwszl', title: '完善资料', bar: 'custom' },
  { route: '/pages/user/usbank/index', title: '我的银行卡', bar: 'platform' },
  { route: '/pages/user/usbank/edit', title: '编辑银行卡', bar: 'platform' },
  { route: '/pages/user/grinfo', title: '个人设置', bar: 'custom' },
  { route: '/pages/user/set', title: '安全设置', bar: 'platform' },
  { route: '/pages/user/loginpass', title: '修改登录密码', bar: 'platform' },
  { route: '/pages/user/yzmobile', title: '验证手机号', bar: 'platform' },
  { route: '/pages/user/setmobile', title: '修改手机号', bar: 'platform' },
  { route: '/pages/user/bdwx', title: '绑定微信登录', bar: 'platform' },
  { route: '/pages/user/pingjia/index', title: '评价', bar: 'platform' },
  { route: '/pages/user/myjinbi/index', title: '金币明细', bar: 'custom' },
  { route: '/pages/user/mydati/index', title: '答题记录', bar: 'custom' },
  { route: '/pages/user/msg/index', title: '消息中心', bar: 'platform' },
  { route: '/pages/user/msg/view', title: '消息详情', bar: 'platform' },
  { route: '/pages/user/fuwuod/index', title: '我的服务', bar: 'platform' },
  { route: '/pages/user/fuwuod/view', title: '服务详情', bar: 'platform' },
  { route: '/pages/user/fuliod/index', title: '兑换记录', bar: 'platform' },
  { route: '/pages/user/fuliod/view', title: '兑换详情', bar: 'platform' },
  { route: '/pages/user/tousu/index', title: '服务投诉', bar: 'platform' },
  { route: '/pages/user/tousu/view', title: '投诉详情', bar: 'platform' },
  { route: '/pages/user/tousu/add', title: '发起投诉', bar: 'platform' },
  { route: '/pages/user/fav/index', title: '我的收藏', bar: 'custom' },
  { route: '/pages/user/acczx/index', title: '注销账号', bar: 'platform' },
  { route: '/pages/webv/index', title: '', bar: 'platform' },
  { route: '/pages/adv/index', title: '', bar: 'platform' },
] as const satisfies readonly ScreenRow[]

/** Every route of the table; an address outside it does not compile. */
export type ScreenRoute = (typeof TABLE)[number]['route']

export const SCREENS: readonly (ScreenRow & { route: ScreenRoute })[] = TABLE

export const DEFAULT_TITLE_COLORS: TitleBarColors = { backgroundColor: '#FFFFFF', frontColor: '#000000' }

const byRoute = new Map<string, ScreenRow>(SCREENS.map((r) => [r.route, r]))

export function screenRow(route: string): ScreenRow | undefined {
  return byRoute.get(route)
}

export type ScreenLoader = () => Promise<Component>

const modules = import.meta.glob<{ default: Component }>('../../pages/**/*.vue')

// Routes whose screen is another route's page: the address stays, one page serves both.
const SERVED_BY: Readonly<Record<string, string>> = {
  '/pages/adv/index': '/pages/danye/index',
}

/** The lazy loader of a route's screen, or null while that screen is not built. */
export function screenLoader(route: string): ScreenLoader | null {
  const file = SERVED_BY[route] ?? route
  const load = modules[`../../pages${file.slice('/pages'.length)}.vue`]
  return load ? async () => (await load()).default : null
}
