// Car insurance: the advertisement tiles and the insurance offers page by page; tiles and offers
// follow their links by the advertisement-tile rule.
import { reactive } from 'vue'
import { usePlatform } from '@/platform'
import type { BannerLink } from '@contract/banner'
import type { InsuranceOffer } from '@contract/content'
import { followBannerLink } from '@/common/banner-link'
import { onLoad, onReachBottom } from '@/common/app/lifecycle'
import { feedback } from '@/common/feedback'
import { req } from '@/common/req'
import { listState, usePagedList } from '@/common/use-paged-list'

export function useChexian() {
  const platform = usePlatform()
  const s = reactive({ chexianad: [] as BannerLink[] })
  const list = usePagedList({ endpoint: '/v1/chexian/list', params: () => ({}), titleBusy: false })
  const state = reactive(Object.assign(s, listState(list)))

  async function loadTiles(): Promise<void> {
    const res = await req.post('/v1/chexian/index', {})
    // the offers load all the same
    if (res.errcode === 0) state.chexianad = res.data.chexianad
    else void feedback.alert(res.msg)
  }

  onLoad(() => {
    void loadTiles()
    void list.reset()
  })
  onReachBottom(() => void list.loaditems())

  return {
    s: state,
    gotolink: (link: BannerLink | InsuranceOffer) => followBannerLink(platform, link, 'tile'),
  }
}
