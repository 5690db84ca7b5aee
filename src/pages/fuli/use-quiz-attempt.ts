// Answering a quiz: the attempt's current question as the backend sends it, one answer sent per
// question (the backend judges it and marks the options), "下一题" for the next, and the result
// panel when the backend says the attempt is over. There is no timer.
import { reactive, toRefs } from 'vue'
import type { OptionMarks, QuizQuestion } from '@contract/benefits'
import { onLoad, onShow } from '@/common/app/lifecycle'
import { routeUrl } from '@/common/app/route-url'
import { feedback } from '@/common/feedback'
import { req } from '@/common/req'
import { usePlatform } from '@/platform'

export const OPTION_KEYS = ['xx1', 'xx2', 'xx3', 'xx4', 'xx5', 'xx6'] as const
const LETTERS = ['A.', 'B.', 'C.', 'D.', 'E.', 'F.']

/** The options a question has, in order, with their letters and numbers (1 to 6). */
export function optionsOf(q: QuizQuestion | ''): { n: number; key: (typeof OPTION_KEYS)[number]; letter: string; text: string }[] {
  if (!q) return []
  return OPTION_KEYS.map((key, i) => ({ n: i + 1, key, letter: LETTERS[i], text: q[key] })).filter((o) => o.text !== '')
}

export function useQuizAttempt() {
  const { nav } = usePlatform()
  const s = reactive({
    dtrcdid: 0,
    thtmdata: '' as QuizQuestion | '',
    thtmid: 0,
    thtmhao: 0,
    tmzshu: 0,
    isnext: 0,
    thtmindex: 0,
    dtid: 0,
    daidstr: '',
    xxsta: '' as OptionMarks | '',
    status: 0,
    dtishg: 0,
    ddnum: 0,
    dcnum: 0,
    hdjlsta: 0,
    hdjinbinum: 0,
    isdc: 0,
    popwin: false,
    clicksta: false,
  })

  async function loadQuestion(): Promise<void> {
    const res = await feedback.withTitleBusy(() => req.post('/v1/fuli/gettimu', { dtrcdid: s.dtrcdid }))
    if (res.errcode !== 0) return feedback.toast(res.msg)
    Object.assign(s, res.data, { clicksta: false, daidstr: '', xxsta: '' })
  }

  onLoad((query) => {
    s.dtrcdid = Number(query.dtrcdid) || 0
  })
  onShow(() => loadQuestion())

  async function choose(n: number): Promise<void> {
    if (s.daidstr !== '' || s.clicksta) return
    s.clicksta = true
    const res = await req.post('/v1/fuli/timudazz', { dtrcdid: s.dtrcdid, thtmid: s.thtmid, thdaid: n })
    if (res.errcode !== 0) {
      s.clicksta = false
      return feedback.toast(res.msg)
    }
    Object.assign(s, res.data)
    if (s.status === 1) s.popwin = true
  }

  function next(): void {
    if (s.daidstr === '') return feedback.toast('请选择答案')
    void loadQuestion()
  }

  return {
    s,
    expose: toRefs(s),
    choose,
    next,
    markOf: (key: (typeof OPTION_KEYS)[number]): string => (s.xxsta ? s.xxsta[key] : ''),
    finish: () => void nav.switchTab(routeUrl('/pages/fuli/fuli', {})),
  }
}
