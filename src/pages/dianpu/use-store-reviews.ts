// A store's reviews: the good, middling and bad counts as tabs, refreshed at every showing, and the
// reviews of the chosen kind page by page.
import { computed, reactive, toRefs } from 'vue'
import { REVIEW_BAD, REVIEW_GOOD, REVIEW_MIDDLING } from '@contract/reviews'
import { onLoad, onReachBottom, onShow } from '@/common/app/lifecycle'
import { req } from '@/common/req'
import { usePagedList } from '@/common/use-paged-list'
import { usePlatform } from '@/platform'

export function useStoreReviews() {
  const { nav } = usePlatform()
  const s = reactive({ dpid: 0, pjlev: REVIEW_GOOD, pjlevnum1: 0, pjlevnum2: 0, pjlevnum3: 0 })
  const list = usePagedList({ endpoint: '/v1/pingjia/pjlist', params: () => ({ dpid: s.dpid, pjlev: s.pjlev }) })

  const tabs = computed(() => [
    { key: REVIEW_GOOD, label: `好评(${s.pjlevnum1})` },
    { key: REVIEW_MIDDLING, label: `中评(${s.pjlevnum2})` },
    { key: REVIEW_BAD, label: `差评(${s.pjlevnum3})` },
  ])
  const reviews = computed(() => list.listdata.value.map((r) => ({ ...r, score: r.fenshuor })))

  onLoad((query) => {
    s.dpid = Number(query.dpid) || 0
    void list.reset()
  })
  onShow(async () => {
    nav.showTitleBusy()
    try {
      const res = await req.post('/v1/pingjia/getpjnum', { dpid: s.dpid })
      // a failure keeps the counts as they were, without a word
      if (res.errcode === 0) Object.assign(s, res.data)
    } finally {
      nav.hideTitleBusy()
    }
  })
  onReachBottom(() => void list.loaditems())

  const setpjlev = (pjlev: number) => {
    s.pjlev = pjlev
    void list.reset()
  }
  return { s, list, tabs, reviews, setpjlev, expose: { ...toRefs(s), listdata: list.listdata } }
}
