// The account-cancellation screen's state and actions: the notice (single page 7) with its title in the
// bar, and "提交确认", which after a confirmation cancels the account and signs the member out.
import { ENTRY_ROUTE } from '@/common/app/screens'
import { tool } from '@/common/tool'
import { useSubmit } from '@/common/use-submit'
import { usePlatform } from '@/platform'
import { useContentPage } from '../../danye/use-content-page'

/** the single page that holds the notice on cancelling an account */
export const CANCEL_NOTICE_PAGE = 7

export function useAcczx() {
  const { nav, notices } = usePlatform()
  const page = useContentPage({ id: CANCEL_NOTICE_PAGE })
  const form = useSubmit({
    endpoint: '/v1/muser/acczxsave',
    busy: '处理中...',
    params: () => ({}),
    done: () => {
      // signed out on the device before the toast: the account is gone whatever follows
      tool.setTokenStorage('')
      tool.setMudataStorage('')
      return () => nav.switchTab(ENTRY_ROUTE)
    },
  })

  async function submit(): Promise<void> {
    if (form.clicksta.value) return
    if (!(await notices.confirm({ title: '', content: '确认注销该账号吗？' }))) return
    await form.submit()
  }

  return { s: page.s, expose: page.expose, submit }
}
