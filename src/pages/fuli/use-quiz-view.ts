// The quiz detail: what the quiz asks and pays, or the backend's reason why the member cannot take
// part; "开始答题" opens an attempt and the answering screen.
import { reactive, toRefs } from 'vue'
import { onLoad, onShow } from '@/common/app/lifecycle'
import { routeUrl } from '@/common/app/route-url'
import { feedback } from '@/common/feedback'
import { req } from '@/common/req'
import { usePlatform } from '@/platform'

export function useQuizView() {
  const { nav } = usePlatform()
  const s = reactive({
    id: 0,
    viewdata: { smallpic: '', title: '', tmnum: 0, ddnum: 0, jinbi: 0, mrmtdtcs: 0 },
    /** 0 (and while the answer is awaited): the member may take part */
    iserr: 0,
    errtxt: '',
  })

  onLoad((query) => {
    s.id = Number(query.id) || 0
  })
  onShow(async () => {
    const res = await feedback.withTitleBusy(() => req.post('/v1/fuli/dtview', { id: s.id }))
    if (res.errcode !== 0) return feedback.toastThenBack(res.msg)
    Object.assign(s, { viewdata: res.data.viewdata, iserr: res.data.iserr, errtxt: res.data.errtxt })
  })

  async function start(): Promise<void> {
    const res = await feedback.withTitleBusy(() => req.post('/v1/fuli/crdati', { dtid: s.id }))
    if (res.errcode !== 0) return feedback.toast(res.msg)
    void nav.push(routeUrl('/pages/fuli/dati', { dtrcdid: res.data.dtrcdid }))
  }

  return { s, expose: toRefs(s), start, back: () => void nav.back() }
}
