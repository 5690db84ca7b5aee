// Quiz records: the coins earned from quizzes in all over every attempt and its outcome; an attempt
// opens its quiz's detail, from which the member may start again.
import { reactive, toRefs } from 'vue'
import type { QuizAttempt } from '@contract/benefits'
import { routeUrl } from '@/common/app/route-url'
import { feedback } from '@/common/feedback'
import { req } from '@/common/req'
import { usePagedList } from '@/common/use-paged-list'
import { recordsParams, useRecords } from '@/common/use-records'
import { usePlatform } from '@/platform'

export const QUIZ_TABS = [{ key: 0, label: '全部' }, { key: 1, label: '达标' }, { key: 2, label: '未达标' }]

/** The outcome's colour: passed green, not passed blue, anything else grey. */
export const outcomeColour = (dtishg: number): string =>
  dtishg === 1 ? 'var(--vq-success-text)' : dtishg === 2 ? 'var(--vq-brand-text)' : 'var(--vq-text-muted)'

export function useQuizRecords() {
  const { nav } = usePlatform()
  const summary = reactive({ type: 0, hdjinbinum: 0 })
  const list = usePagedList({ endpoint: '/v1/muser/mydatilist', params: recordsParams(summary) })
  const records = useRecords(summary, list, async () => {
    const res = await req.post('/v1/muser/mydati', {})
    if (res.errcode !== 0) return void feedback.alert(res.msg)
    summary.hdjinbinum = res.data.hdjinbinum
  })
  return {
    ...records,
    expose: toRefs(records.s),
    gotoquiz: (row: QuizAttempt) => void nav.push(routeUrl('/pages/fuli/dtview', { id: row.dtid })),
  }
}
