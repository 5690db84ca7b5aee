// The five tabs in order. Icons are the app's own pictures under /static/images/tabbar/.
export interface TabItem {
  text: string
  /**
   * A plain string, so the compiler does not check it against the screen table; screens.test.ts
   * compares the routes instead.
   */
  route: string
  icon: string
  selectedIcon: string
}

/**
 * Takes the file name without its extension: icon('home_tn') gives
 * /static/images/tabbar/home_tn.png.
 */
const icon = (name: string) => `/static/images/tabbar/${name}.png`

/**
 * This order differs from the screen table's, where mine comes third; each route here has a row
 * marked tab there.
 */
export const TABS: readonly TabItem[] = [
  { text: '首页', route: '/pages/index/index', icon: icon('home_tn'), selectedIcon: icon('home_tnnew') },
  { text: '汽车洗护', route: '/pages/xihu/xihu', icon: icon('xihu_tn'), selectedIcon: icon('xihu_tnnew') },
  { text: '洗护套餐', route: '/pages/bytaocan/index', icon: icon('chexian_tn'), selectedIcon: icon('chexian_tnnew') },
  { text: '会员福利', route: '/pages/fuli/fuli', icon: icon('fuli_tn'), selectedIcon: icon('fuli_tnnew') },
  { text: '我的', route: '/pages/mine/mine', icon: icon('mine_tn'), selectedIcon: icon('mine_tnnew') },
]

export const TABBAR_STYLE = {
  color: '#333333',
  selectedColor: '#3366ff',
  backgroundColor: '#fff',
  borderColor: 'rgba(0, 0, 0, 0.33)',
  height: 50,
} as const
