// An order list whose orders may be reviewed: a review saved meanwhile (the review screen writes `uplis`
// 1) starts the list again from page 1 when it shows, once.
import { onShow } from '@/common/app/lifecycle'
import { localStore } from '@/common/local-store'

export function useReviewReload(list: { reset(): Promise<void> }): void {
  onShow(() => {
    if (localStore.get('uplis') === 1) void list.reset()
    localStore.set('uplis', '')
  })
}
