import { ok } from '../envelope'
import { NEWS_TEXT, newsCategories, newsPage, readArticle } from '../news/articles'
import type { ParamReader } from '../params'
import { BAD_REQUEST, answer, found } from '../result'
import type { RouteModule } from '../route'

// no list of this size is ever read to such a page
export const LAST_PAGE = 100000

/** A list's page (1 when not given) and a whole-number filter (0 when not given), or null when unusable. */
export function pageAndFilter<Q>(params: ParamReader<Q>, filter?: keyof Q & string): { page: number; filter: number } | null {
  const page = params.text('page' as keyof Q & string).trim() === '' ? 1 : params.int('page' as keyof Q & string)
  const value = filter === undefined || params.text(filter).trim() === '' ? 0 : params.int(filter)
  if (page === null || page < 1 || value === null || value < 0) return null
  return { page, filter: value }
}

export const newsRoutes: RouteModule = (api) => {
  api.post('/v1/news/index', { auth: 'none' }, ({ db }) => ok({ sortdata: newsCategories(db) }))

  api.get('/v1/news/list', { auth: 'none' }, ({ db, params }) => {
    const q = pageAndFilter(params, 'sortid')
    if (!q) return answer(BAD_REQUEST)
    return ok({ listdata: q.page > LAST_PAGE ? [] : newsPage(db, q.filter, q.page) })
  })

  api.post('/v1/news/view', { auth: 'none' }, ({ db, params }) =>
    answer(found(readArticle(db, params.int('id') ?? 0), NEWS_TEXT.missing)))
}


