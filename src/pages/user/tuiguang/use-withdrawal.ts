// Withdrawal: the settings, balance and cards reloaded on every showing; the amount kept to digits and
// priced while it is typed, by the same arithmetic the stand-in charges with; the checks in order as
// dialogs, a confirmation, and the records in place of this screen after a success.
import { reactive, toRefs } from 'vue'
import type { BankCardRecord, WithdrawalSettings } from '@contract/promotion'
import { ERR_NO_WITHDRAWAL_NOW } from '@contract/promotion'
import { feeRuleOf, fenText, quoteWithdrawal, yuanToFen } from '@contract/withdrawal'
import { onShow } from '@/common/app/lifecycle'
import { routeUrl } from '@/common/app/route-url'
import { feedback } from '@/common/feedback'
import { req } from '@/common/req'
import { useSubmit, type Submit } from '@/common/use-submit'
import { usePlatform } from '@/platform'

export const CLOSED_TEXT = '系统维护中，暂停提现!'
const ERROR_TITLE = '错误提示'
const RECORDS = routeUrl('/pages/user/tuiguang/txrcd')

/** the whole-number part of an amount, as the checks compare them */
const whole = (x: string | number): number => Math.trunc(Number(x)) || 0

export function useWithdrawal() {
  const { nav, notices } = usePlatform()
  const form: Submit = useSubmit({
    endpoint: '/v1/muser/tgtixiansave',
    refusal: { title: ERROR_TITLE },
    params: () => ({ jine: s.txjine, txd: s.txd, bid: s.selusbank ? s.selusbank.id : 0 }),
    toastMs: 1000,
    done: () => () => nav.replace(RECORDS),
  })
  const s = reactive({
    /** the first answer has come (before it the screen shows neither the form nor the closed block) */
    loaded: false,
    systixian: '' as WithdrawalSettings | '',
    yue: 0,
    usbank: [] as BankCardRecord[],
    selusbank: '' as BankCardRecord | '',
    txd: 0,
    txjine: '',
    sxf: '0',
    dzjine: '0',
    tipwztxt: '',
    visible: false,
  })

  onShow(async () => {
    const res = await feedback.withTitleBusy(() => req.post('/v1/muser/tgtixian', {}))
    if (res.errcode === ERR_NO_WITHDRAWAL_NOW) {
      s.loaded = true
      s.tipwztxt = res.msg
      return
    }
    if (res.errcode !== 0) {
      await notices.alert({ title: ERROR_TITLE, content: res.msg })
      return void nav.back()
    }
    const d = res.data
    // the stand-in's proposal replaces a card chosen earlier on the panel
    Object.assign(s, { loaded: true, systixian: d.systixian, yue: d.yue, usbank: d.usbank, selusbank: d.selusbank.id ? d.selusbank : '' })
    if (d.systixian.istx !== 1) s.tipwztxt = CLOSED_TEXT
  })

  /** The first failing check, in order, or nothing when the withdrawal may be asked for. */
  function failedCheck(): string | undefined {
    const rules = s.systixian
    if (s.txjine === '') return '请输入提现金额！'
    if (rules && whole(s.txjine) < whole(rules.tg_tx_min)) return `单笔提现金额不少于 ${rules.tg_tx_min} 元！`
    if (whole(s.txjine) > whole(s.yue)) return `可提现金额 ${s.yue} 元！`
    if (s.txd !== 2 && s.txd !== 4) return '请选择收款帐户！'
    if (s.txd === 2 && !s.selusbank) return '请选择收款银行卡！'
    return undefined
  }

  /** "确认提交": the checks as dialogs, then a confirmation, then the request. */
  async function submit(): Promise<void> {
    const failure = failedCheck()
    if (failure !== undefined) return notices.alert({ title: ERROR_TITLE, content: failure })
    if (await notices.confirm({ title: '信息提示', content: '确认提现吗？' })) await form.submit()
  }

  /** Every change of the field: digits only, at most the balance, and the fee and arriving amount worked out. */
  function typeAmount(text: string): void {
    let amount = text.replace(/[^0-9]/g, '')
    if (amount !== '' && Number(amount) > Number(s.yue)) {
      feedback.toast(`最多可提现${s.yue}元`)
      amount = String(s.yue)
    }
    s.txjine = amount
    if (amount === '' || !s.systixian) return
    const rule = feeRuleOf(s.systixian) ?? { rateHundredths: 0, minFeeFen: 0 }
    const q = quoteWithdrawal(yuanToFen(amount) ?? 0, rule)
    s.sxf = fenText(q.feeFen)
    s.dzjine = fenText(q.arrivingFen)
  }

  function chooseCard(card: BankCardRecord): void {
    s.selusbank = card
    s.visible = false
  }

  return {
    s,
    submit,
    typeAmount,
    chooseCard,
    choose: (txd: number) => { s.txd = txd },
    addCard: () => void nav.push(routeUrl('/pages/user/usbank/edit')),
    bindWeChat: () => void nav.push(routeUrl('/pages/user/yzmobile', { st: 3 })),
    records: () => void nav.push(RECORDS),
    back: () => void nav.back(),
    expose: toRefs(s),
  }
}
