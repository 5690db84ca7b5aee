// The contract's families, each a module of endpoint declarations, so that the request client loads an
// endpoint's answer schemas with its family instead of the whole contract with the first screen. Which
// family declares which path is ./family-paths.ts.

type Declarations = {
  /**
   * `typeof import(...)` is a type query, erased when compiled, so naming a family here loads none
   * of its code. Each entry keeps the literal endpoint paths of that module's record, which
   * `FamilyOf` needs to match a path.
   */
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
/**
 * Drives the mapped type of `FAMILY_LOADERS`: a family added to `Declarations` without a loader
 * fails to compile. `FamilyOf` tests a path against each family's keys, so '/v2/muser/fav' gives
 * 'favourites' and an undeclared path gives never.
 */
export type Family = keyof Declarations
/** the family that declares an endpoint path */
export type FamilyOf<P extends string> = { [F in Family]: P extends keyof Declarations[F] ? F : never }[Family]

/**
 * The loose shape shared by the loaded families. A lookup by path may give undefined, so callers
 * must handle a path the family does not declare.
 */
export type SchemaRecord = Record<string, { data: unknown } | undefined>

/**
 * Each value is a function, so a family's module is requested only when its loader is called.
 * Later calls reuse the module already evaluated, and a failed import rejects the promise, which
 * the caller has to handle.
 */
export const FAMILY_LOADERS: { [F in Family]: () => Promise<SchemaRecord> } = {
  // The key, the specifier and the export picked must name the same family; the type would accept
  // another family's record, since they all fit `SchemaRecord`.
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
