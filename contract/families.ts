// Which family module declares each endpoint, so that the request client loads an endpoint's answer
// schemas with its family instead of the whole contract with the first screen. The table is checked
// against the declarations: a path left out, or given to a family that does not declare it, does not
// compile.
import type { EndpointPath } from './index'

type Declarations = {
  accounts: typeof import('./accounts').accounts
  areas: typeof import('./areas').areas
  benefits: typeof import('./benefits').benefits
  cashier: typeof import('./cashier').cashier
  content: typeof import('./content').content
  favourites: typeof import('./favourites').favourites
  home: typeof import('./home').home
  members: typeof import('./members').members
  messages: typeof import('./messages').messages
  news: typeof import('./news').news
  orders: typeof import('./orders').orders
  packages: typeof import('./packages').packages
  promotion: typeof import('./promotion').promotion
  reviews: typeof import('./reviews').reviews
  search: typeof import('./search').search
  stores: typeof import('./stores').stores
  upgrade: typeof import('./upgrade').upgrade
  uploads: typeof import('./uploads').uploads
  vehicles: typeof import('./vehicles').vehicles
  complaints: typeof import('./complaints').complaints
}
export type Family = keyof Declarations
type FamilyOf<P extends string> = { [F in Family]: P extends keyof Declarations[F] ? F : never }[Family]

export type SchemaRecord = Record<string, { data: unknown } | undefined>

export const FAMILY_LOADERS: { [F in Family]: () => Promise<SchemaRecord> } = {
  accounts: () => import('./accounts').then((m) => m.accounts),
  areas: () => import('./areas').then((m) => m.areas),
  benefits: () => import('./benefits').then((m) => m.benefits),
  cashier: () => import('./cashier').then((m) => m.cashier),
  content: () => import('./content').then((m) => m.content),
  favourites: () => import('./favourites').then((m) => m.favourites),
  home: () => import('./home').then((m) => m.home),
  members: () => import('./members').then((m) => m.members),
  messages: () => import('./messages').then((m) => m.messages),
  news: () => import('./news').then((m) => m.news),
  orders: () => import('./orders').then((m) => m.orders),
  packages: () => import('./packages').then((m) => m.packages),
  promotion: () => import('./promotion').then((m) => m.promotion),
  reviews: () => import('./reviews').then((m) => m.reviews),
  search: () => import('./search').then((m) => m.search),
  stores: () => import('./stores').then((m) => m.stores),
  upgrade: () => import('./upgrade').then((m) => m.upgrade),
  uploads: () => import('./uploads').then((m) => m.uploads),
  vehicles: () => import('./vehicles').then((m) => m.vehicles),
  complaints: () => import('./complaints').then((m) => m.complaints),
}

export const FAMILY_OF: { [P in EndpointPath]: FamilyOf<P> } = {
  '/v1/muser/usbanklist': 'promotion',
  '/v1/muser/usbankinfo': 'promotion',
  '/v1/muser/upusbank': 'promotion',
  '/v1/muser/delusbank': 'promotion',
  '/v1/login/loginvalidata': 'accounts',
  '/v1/login/getmscode': 'accounts',
  '/v1/login/wxmapp': 'accounts',
  '/v1/login/regvalidata': 'accounts',
  '/v1/login/wxbdmobile': 'accounts',
  '/v1/muser/regwszlsave': 'accounts',
  '/v1/muser/yzmobile': 'accounts',
  '/v1/muser/yzmobilecodesd': 'accounts',
  '/v1/muser/yzmobilecodever': 'accounts',
  '/v1/muser/setloginpass': 'accounts',
  '/v1/muser/uploginpass': 'accounts',
  '/v1/muser/setmobilecodesd': 'accounts',
  '/v1/muser/setmobilesave': 'accounts',
  '/v1/muser/logout': 'accounts',
  '/v1/muser/grinfo': 'accounts',
  '/v1/muser/upgrinfo': 'accounts',
  '/v1/muser/upareatxt': 'accounts',
  '/v1/muser/upavatar': 'accounts',
  '/v1/muser/uset': 'accounts',
  '/v1/muser/acczxsave': 'accounts',
  '/v1/muser/bdwxinfo': 'accounts',
  '/v1/muser/bdwxapp': 'accounts',
  '/v1/muser/bdwxjc': 'accounts',
  '/v1/cash/index': 'cashier',
  '/v1/cash/topay': 'cashier',
  '/v1/muser/paybdopenid': 'cashier',
  '/v1/fuli/index': 'benefits',
  '/v1/fuli/list': 'benefits',
  '/v1/fuli/dtview': 'benefits',
  '/v1/fuli/crdati': 'benefits',
  '/v1/fuli/gettimu': 'benefits',
  '/v1/fuli/timudazz': 'benefits',
  '/v1/fuli/cpview': 'benefits',
  '/v1/muser/flcpdh': 'benefits',
  '/v1/muser/flcpdhsave': 'benefits',
  '/v1/muser/myjinbi': 'benefits',
  '/v1/muser/myjinbilist': 'benefits',
  '/v1/muser/mydati': 'benefits',
  '/v1/muser/mydatilist': 'benefits',
  '/v1/muser/fuliodlist': 'benefits',
  '/v1/muser/fuliodview': 'benefits',
  '/v1/com/getdiqu': 'areas',
  '/v1/com/getktcitylist': 'areas',
  '/v1/com/checkthcity': 'areas',
  '/v1/home/index': 'home',
  '/v1/dianpu/listxh': 'stores',
  '/v1/dianpu/view': 'stores',
  '/v1/dianpu/smgetdpid': 'stores',
  '/v1/dianpu/otsj': 'stores',
  '/v1/dianpu/listot': 'stores',
  '/v1/search/index': 'search',
  '/v1/search/list': 'search',
  '/v1/search/upmussrcd': 'search',
  '/v1/search/cksmussrcd': 'search',
  '/v1/checkver/index': 'upgrade',
  '/v1/upload/upfile': 'uploads',
  '/v1/bytaocan/index': 'packages',
  '/v1/bytaocan/view': 'packages',
  '/v1/muser/seltc': 'packages',
  '/v1/muser/gmtc': 'packages',
  '/v1/muser/gmtcsave': 'packages',
  '/v1/muser/cltcview': 'packages',
  '/v1/muser/cltcsylist': 'packages',
  '/v1/muser/index': 'members',
  '/v1/muser/fuwuxd': 'orders',
  '/v1/muser/fuwuxdsave': 'orders',
  '/v1/muser/fuwuodlist': 'orders',
  '/v1/muser/fuwuodview': 'orders',
  '/v1/muser/odcz': 'orders',
  '/v1/muser/pingjiasave': 'reviews',
  '/v1/pingjia/getpjnum': 'reviews',
  '/v1/pingjia/pjlist': 'reviews',
  '/v1/muser/mycar': 'vehicles',
  '/v1/muser/selmycar': 'vehicles',
  '/v1/muser/mycarsetmr': 'vehicles',
  '/v1/muser/mycaredit': 'vehicles',
  '/v1/muser/mycaraddsave': 'vehicles',
  '/v1/muser/mycarxszsb': 'vehicles',
  '/v2/muser/fav': 'favourites',
  '/v2/muser/favlist': 'favourites',
  '/v2/muser/favdel': 'favourites',
  '/v1/muser/msg': 'messages',
  '/v1/muser/msglist': 'messages',
  '/v1/muser/msgview': 'messages',
  '/v1/muser/msgcls': 'messages',
  '/v1/news/index': 'news',
  '/v1/news/list': 'news',
  '/v1/news/view': 'news',
  '/v1/danye/index': 'content',
  '/v1/adv/index': 'content',
  '/v1/chexian/index': 'content',
  '/v1/chexian/list': 'content',
  '/v1/muser/toususave': 'complaints',
  '/v1/muser/tousulist': 'complaints',
  '/v1/muser/tousuview': 'complaints',
  '/v1/muser/tousucx': 'complaints',
  '/v1/muser/tuiguang': 'promotion',
  '/v1/muser/tgewm': 'promotion',
  '/v1/muser/tuiguangod': 'promotion',
  '/v1/muser/mytgodlist': 'promotion',
  '/v1/muser/tuiguangkh': 'promotion',
  '/v1/muser/mytgkhlist': 'promotion',
  '/v1/muser/mytgcaiwulist': 'promotion',
  '/v1/muser/tgtixian': 'promotion',
  '/v1/muser/tgtixiansave': 'promotion',
  '/v1/muser/tgtxlist': 'promotion',
}
