// Every in-app address is built here, from a route of the screen table, so a mistyped route fails to
// compile and every value reaches the screen as it was given.
import { ADDRESS_KEYS } from './route'
import type { ScreenRoute } from './screens'

export type RouteParams = Record<string, string | number | undefined>

/**
 * The address of `route` with `params` as its query, each value encoded. A value left undefined is left
 * out. A web-address value (`weburl`) goes last and unencoded: the screen reads it to the end of the
 * query, so an address with its own query arrives whole.
 */
export function routeUrl(route: ScreenRoute, params: RouteParams = {}): string {
  const pairs: string[] = []
  let address = ''
  for (const [key, value] of Object.entries(params)) {
    if (value === undefined) continue
    if (ADDRESS_KEYS.has(key)) address = `${key}=${String(value)}`
    else pairs.push(`${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`)
  }
  if (address) pairs.push(address)
  return pairs.length ? `${route}?${pairs.join('&')}` : route
}
