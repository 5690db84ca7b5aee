// Where a link that a message carries leads: an app route of the screen table, or a web page shown
// in the web-page screen. Anything else (a route we do not have, javascript:, a tel: or file: address)
// opens nothing.
import { parseRoute } from './app/route'
import { screenRow } from './app/screens'
import { routeUrl } from './app/route-url'

const WEB = /^https?:\/\/[^\s/]/i

/** The app route to push for `link`, or null when it leads nowhere. */
export function messageLinkRoute(link: string): string | null {
  const url = link.trim()
  if (WEB.test(url)) return routeUrl('/pages/webv/index', { weburl: url })
  if (!url.startsWith('/')) return null
  return screenRow(parseRoute(url).route) ? url : null
}
