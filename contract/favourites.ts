// Favourites: the member's kept stores, packages, benefit products and news, by kind, and their removal.
import * as v from 'valibot'
import { endpoint, int, list, maybe, noParams, num, text } from './schema'

/** One tab of the favourites: the kind it lists (0 all) and how many the member keeps of it. */
export const favouriteTab = v.object({
  type: num(),
  name: text(),
  count: maybe(v.number()),
})
export type FavouriteTab = v.InferOutput<typeof favouriteTab>

export const favouriteRow = v.object({
  /** sent back as `favid` to remove it */
  id: num(),
  /** the picture's whole address, used as it comes */
  favimg: text(),
  title: text(),
  typename: text(),
  addtime: text(),
  /** the app route of the thing kept; empty opens nothing */
  mpskurl: text(),
})
export type FavouriteRow = v.InferOutput<typeof favouriteRow>

export const favourites = {
  '/v2/muser/fav': endpoint({ method: 'POST', auth: 'member', params: noParams(), data: v.object({ hdstadata: list(favouriteTab) }) }),
  '/v2/muser/favlist': endpoint({
    method: 'GET',
    auth: 'member',
    params: v.object({ page: v.optional(int()), type: v.optional(int()) }),
    data: v.object({ listdata: list(favouriteRow) }),
  }),
  '/v2/muser/favdel': endpoint({ method: 'POST', auth: 'member', params: v.object({ favid: int() }), data: v.object({}) }),
}
