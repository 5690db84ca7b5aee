// Edit bank card: loads the card (or an empty one for bkid 0) with the banks to pick from, checks the
// form in order and saves it, going back after the toast.
import { reactive } from 'vue'
import type { BankCardRecord, BankRecord } from '@contract/promotion'
import { onLoad } from '@/common/app/lifecycle'
import { feedback } from '@/common/feedback'
import { req } from '@/common/req'
import { useSubmit, type Submit } from '@/common/use-submit'
import { usePlatform } from '@/platform'

/**
 * Serves both as the label before a choice and as a value the form check rejects as a bank title.
 */
export const NO_BANK = '选择所属银行'

export function useBankCardEdit() {
  const { nav, notices } = usePlatform()
  // The callbacks read `s`, which is declared further down; that works because they run only when
  // called, after `s` has been set up.
  const form: Submit = useSubmit({
    endpoint: '/v1/muser/upusbank',
    busy: '处理中...',
    refusal: 'dialog',
    check: () => {
      if (!s.selthbank.title || s.selthbank.title === NO_BANK) return '请选择银行卡所属银行！'
      if (s.bkinfo.b_kaihu === '') return '请输入开户支行、分行！'
      if (s.bkinfo.b_number === '') return '请输入银行卡号！'
      if (s.bkinfo.b_huming === '') return '请输入开户姓名！'
      return undefined
    },
    // The bank's id and name both come from `selthbank`, not from the card's stored `b_name`, so a
    // newly picked bank replaces the old one.
    params: () => ({
      bkid: s.bkinfo.id, b_id: s.selthbank.id, b_name: s.selthbank.title,
      b_kaihu: s.bkinfo.b_kaihu, b_huming: s.bkinfo.b_huming, b_number: s.bkinfo.b_number,
    }),
    done: () => () => nav.back(),
  })
  const s = reactive({
    bkid: 0,
    bkinfo: { id: 0, b_name: '', b_kaihu: '', b_number: '', b_huming: '' } as BankCardRecord,
    selbankdata: [] as BankRecord[],
    selbankarr: [] as string[],
    selthbank: { id: 0, title: '' } as BankRecord,
    selbank: NO_BANK,
  })

  onLoad(async (query) => {
    // A missing or non-numeric bkid becomes NaN and then 0, which asks for an empty card; '5'
    // becomes 5.
    s.bkid = Number(query.bkid) || 0
    const res = await feedback.withTitleBusy(() => req.post('/v1/muser/usbankinfo', { bkid: s.bkid }))
    if (res.errcode !== 0) {
      // Awaited, so the screen closes only after the dialog has been dismissed.
      await notices.alert({ title: '错误提示', content: res.msg })
      return void nav.back()
    }
    const d = res.data
    Object.assign(s, { bkinfo: d.bkinfo, selbank: d.bkinfo.b_name || NO_BANK, selbankdata: d.selbankdata, selbankarr: d.selbankarr, selthbank: d.selthbank })
  })

  // `i` indexes `selbankdata`, so the titles the picker shows must keep the same order. An index
  // with no bank changes nothing; otherwise the label and the bank to send are set together.
  function chooseBank(i: number): void {
    const bank = s.selbankdata[i]
    if (!bank) return
    s.selthbank = bank
    s.selbank = bank.title
  }

  return { s, form, chooseBank }
}
