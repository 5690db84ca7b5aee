// Favourites: the tabs by kind, the member's favourites of the chosen kind page by page, opening the
// thing kept and removing a favourite after asking.
import { reactive } from 'vue'
import { usePlatform } from '@/platform'
import type { FavouriteRow, FavouriteTab } from '@contract/favourites'
import { onLoad, onReachBottom } from '@/common/app/lifecycle'
import { feedback } from '@/common/feedback'
import { localStore, type ThemeRecord } from '@/common/local-store'
import { req } from '@/common/req'
import { listState, usePagedList } from '@/common/use-paged-list'

export const DELETE_CONFIRM = { title: '删除确认', content: '删除后不可恢复！确认删除吗？' } as const

export function useFav() {
  const platform = usePlatform()
  const { nav, notices } = platform
  const s = reactive({ mbjson: '' as ThemeRecord | '', hdstadata: [] as FavouriteTab[], current: 0, type: 0 })
  const list = usePagedList({ endpoint: '/v2/muser/favlist', params: () => ({ type: s.type }) })
  const state = reactive(Object.assign(s, listState(list)))

  async function loadTabs(): Promise<void> {
    const res = await feedback.withBusy('读取中...', () => req.post('/v2/muser/fav', {}))
    if (res.errcode === 0) state.hdstadata = res.data.hdstadata
    // the list loads all the same, without tabs
    else void feedback.alert(res.msg)
  }

  onLoad(() => {
    state.mbjson = localStore.get('mbjson')
    // the list does not wait for the tabs
    void loadTabs()
    state.type = 0
    void list.reset()
  })
  // the screen keeps its list as it was when the member comes back from a favourite
  onReachBottom(() => void list.loaditems())

  function tabChange(index: number): void {
    state.current = index
    state.type = state.hdstadata[index]?.type ?? 0
    void list.reset()
  }

  function swtab(): void {
    state.current = 0
    state.type = 0
    void list.reset()
  }

  function tn(row: FavouriteRow): void {
    if (row.mpskurl) void nav.push(row.mpskurl)
  }

  async function delth(row: FavouriteRow): Promise<void> {
    if (!(await notices.confirm({ ...DELETE_CONFIRM }))) return
    const res = await feedback.withBusy('', () => req.post('/v2/muser/favdel', { favid: row.id }))
    if (res.errcode !== 0) return feedback.alert(res.msg)
    // the tabs and their counts stay as they were
    feedback.toastThenReload(res.msg, () => void list.reset())
  }

  return { s: state, tabChange, swtab, tn, delth }
}
