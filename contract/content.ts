// Content pages: the backend's single pages, advertisement pages, and the car-insurance tiles and offers.
import * as v from 'valibot'
import { bannerLink } from './banner'
import { endpoint, int, list, noParams, num, rec, text } from './schema'

/**
 * Shared by the single pages and the advertisement pages, so a field changed here changes both
 * answers.
 */
const page = rec({ title: text(), content: text() })
export type ContentPage = v.InferOutput<typeof page>

/**
 * Has `target` and `linkurl2` like `bannerLink`, but is declared separately and lacks `opentype`,
 * `appid` and `path`; a change to one does not reach the other.
 */
const insuranceOffer = v.object({
  id: num(),
  smallpic: text(),
  title: text(),
  ftitle: text(),
  target: text(),
  linkurl2: text(),
})
export type InsuranceOffer = v.InferOutput<typeof insuranceOffer>

/**
 * Keyed by request path. No entry asks for a member, and the offers list is the only GET; its
 * `page` may be left out.
 */
export const content = {
  '/v1/danye/index': endpoint({ method: 'POST', auth: 'none', params: v.object({ id: int() }), data: v.object({ viewdata: page }) }),
  '/v1/adv/index': endpoint({
    method: 'POST',
    auth: 'none',
    params: v.object({ id: int(), type: v.optional(int()) }),
    data: v.object({ viewdata: page }),
  }),
  '/v1/chexian/index': endpoint({ method: 'POST', auth: 'none', params: noParams(), data: v.object({ chexianad: list(bannerLink) }) }),
  '/v1/chexian/list': endpoint({
    method: 'GET',
    auth: 'none',
    params: v.object({ page: v.optional(int()) }),
    data: v.object({ listdata: list(insuranceOffer) }),
  }),
}
