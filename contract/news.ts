// News and announcements: the categories, the articles page by page, and one article with its neighbours.
import * as v from 'valibot'
import { endpoint, int, KEYWORD_MAX, list, maybe, noParams, num, rec, text, textUpTo } from './schema'

const newsCategory = v.object({ id: num(), sortname: text() })
export type NewsCategory = v.InferOutput<typeof newsCategory>

const newsRow = v.object({ id: num(), title: text(), summary: text(), addtime: text() })
export type NewsRow = v.InferOutput<typeof newsRow>

const neighbour = v.object({
  id: num(),
  title: text(),
  /** 2: the neighbour is a web page at linkurl */
  linktype: num(),
  linkurl: text(),
})
export type NewsNeighbour = v.InferOutput<typeof neighbour>

const article = rec({ title: text(), addtime: text(), clicknumber: num(), content: text() })
export type NewsArticle = v.InferOutput<typeof article>

export const news = {
  '/v1/news/index': endpoint({ method: 'POST', auth: 'none', params: noParams(), data: v.object({ sortdata: list(newsCategory) }) }),
  '/v1/news/list': endpoint({
    method: 'GET',
    auth: 'none',
    params: v.object({ page: v.optional(int()), sortid: v.optional(int()), kw: v.optional(textUpTo(KEYWORD_MAX)) }),
    data: v.object({ listdata: list(newsRow) }),
  }),
  '/v1/news/view': endpoint({
    method: 'POST',
    auth: 'none',
    params: v.object({ id: int() }),
    data: v.object({
      viewdata: article,
      // each side left out at the first and the last article
      prne: maybe(v.object({ prevdata: maybe(neighbour), nextdata: maybe(neighbour) })),
    }),
  }),
}
