// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import type { FakePlatform } from '@/platform/fake'
import { failed, ok, type Result } from '@/platform/types'
import { setUpScreenTests } from '@/testing/screen'
import UpgradeDialog from './UpgradeDialog.vue'

/**
 * Refilled with the platform handed over by the screen test setup, so the tests can set answers
 * and read the recorded calls.
 */
let fake: FakePlatform
setUpScreenTests((f) => {
  fake = f
})

function open(type: 'pkg' | 'wgt') {
  // The notes carry a script element on purpose, so that the test of the shown dialog can check it
  // is dropped while the paragraph stays.
  const w = mount(UpgradeDialog, { props: { type, url: 'https://d.example.cn/v2.apk', title: '发现新版本', content: '<p>修复问题</p><script>x()</script>' } })
  ;(w.vm as unknown as { show: () => void }).show()
  return w
}
/**
 * The wrapper is not attached to the page, so the dialog is looked up in the document, where it
 * appears once shown.
 */
const q = (sel: string) => document.querySelector(sel)
const buttons = () => Array.from(document.querySelectorAll('.vq-upgrade__btn')) as HTMLButtonElement[]

describe('UpgradeDialog', () => {
  it('is hidden until shown, then offers the sanitised notes and two buttons', async () => {
    const w = mount(UpgradeDialog, { props: { type: 'pkg', url: 'u', content: 'c' } })
    await nextTick()
    expect(q('[data-testid="upgrade-dialog"]')).toBeNull()
    // The hidden dialog is removed first, so what is found afterwards belongs to the one opened
    // next.
    w.unmount()
    open('pkg')
    await nextTick()
    expect(q('.vq-upgrade__notes')?.innerHTML).toContain('<p>修复问题</p>')
    expect(q('.vq-upgrade__notes')?.innerHTML).not.toContain('script')
    expect(buttons().map((b) => b.textContent)).toEqual(['暂不升级', '立即升级'])
  })

  it('"暂不升级" closes it without anything else', async () => {
    open('wgt')
    await nextTick()
    buttons()[0].click()
    await nextTick()
    expect(q('[data-testid="upgrade-dialog"]')).toBeNull()
    expect(fake.calls.filter((c) => c.name.startsWith('download.'))).toEqual([])
  })

  it.each([
    ['pkg', 'download.installPackage'],
    ['wgt', 'download.applyUpdate'],
  ] as const)('"立即升级" on a %s offer shows the progress, then hands the file to %s', async (type, handOver) => {
    // These two take over the download's progress callback and the resolver of its promise, so the
    // test decides when progress is reported and when the file arrives.
    let report: (p: number) => void = () => undefined
    let finish: (r: Result<string>) => void = () => undefined
    fake.answer('download.download', (_url: string, onProgress: (p: number) => void) => {
      report = onProgress
      return new Promise((r) => { finish = r })
    })
    const w = open(type)
    await nextTick()
    buttons()[1].click()
    await nextTick()
    expect(q('.vq-upgrade__wait')?.textContent).toBe('正在下载中，请耐心等待')
    // Progress is given in whole percent and shown as it comes: 42 reads 42%.
    report(42)
    await nextTick()
    expect(q('.vq-upgrade__pct')?.textContent).toBe('42%')
    // a second offer arriving meanwhile does not bring the card back over the download
    ;(w.vm as unknown as { show: () => void }).show()
    await nextTick()
    expect(q('.vq-upgrade__pct')?.textContent).toBe('42%')
    // Resolving the download leads to the hand-over in later promise steps, so they are flushed
    // before the calls are read.
    finish(ok('blob:file'))
    await flushPromises()
    // The file goes to the call that fits the offer's type, once, with the path the download
    // answered.
    expect(fake.argsOf(handOver)).toEqual([['blob:file']])
    expect(q('[data-testid="upgrade-dialog"]')).toBeNull()
  })

  it('a failed download is reported and the offer can be closed', async () => {
    // The failure arrives as a result, not as a rejected promise, and its text is put behind the
    // fixed start of the toast.
    fake.answer('download.download', async () => failed('下载超时，请稍后重试'))
    open('pkg')
    await nextTick()
    buttons()[1].click()
    await flushPromises()
    expect(fake.toasts()).toEqual(['升级失败：下载超时，请稍后重试'])
    // The progress view gives way to the offer again, so its first button is there to be clicked.
    expect(q('[data-testid="upgrade-progress"]')).toBeNull()
    buttons()[0].click()
    await nextTick()
    expect(q('[data-testid="upgrade-dialog"]')).toBeNull()
  })
})
