/*
 * Drives the web dialer through a fake browser that records tel: links, confirm dialogs, copied
 * text and toasts. Each call first decides between phone and desktop by the pointer query; on a
 * phone the link is clicked and the page is watched for going to the background. If that does not
 * happen, or on a desktop, the number is offered for copying. The fake timer fires immediately, so
 * the tests take no real waiting time.
 */
import { describe, expect, it } from 'vitest'
import { createWebDialer, DIAL_WAIT_MS, type WebDialerOptions } from './dialer'

/**
 * A browser for the dialer: `touch` says what the main pointer is, `answer` what the tel: link does to
 * the page (nothing, or the dialer taking it to the background), `copy` is what the clipboard does.
 */
function browser({ touch, answer = 'nothing', copy = 'ok', confirm = true }: {
  touch: boolean
  answer?: 'nothing' | 'blur' | 'hidden'
  copy?: 'ok' | 'refused' | 'none'
  confirm?: boolean
}) {
  const clicked: string[] = []
  const copied: string[] = []
  const confirms: unknown[] = []
  const toasts: string[] = []
  // One listener is held per event type, which is enough because the dialer adds each type once.
  // Removal goes by type alone, so these maps show that a type was removed but not that the same
  // function was passed.
  const winListeners = new Map<string, () => void>()
  const docListeners = new Map<string, () => void>()
  // Sum of the delays asked for, not time that really passed.
  let elapsed = 0
  const doc = {
    visibilityState: 'visible' as DocumentVisibilityState,
    body: { appendChild: () => undefined },
    addEventListener: (t: string, l: () => void) => docListeners.set(t, l),
    removeEventListener: (t: string) => docListeners.delete(t),
    execCommand: () => copy !== 'refused',
    // The dialer creates just two kinds of element: the link for the call and, for the older copy
    // method, a textarea.
    createElement: (tag: string) => tag === 'a'
      ? { href: '', click() {
        clicked.push(this.href)
        // The event fires inside click, so it is noticed only if the dialer attached its listeners
        // before clicking.
        if (answer === 'blur') winListeners.get('blur')?.()
        if (answer === 'hidden') {
          // The state must change before the event, since the dialer's handler reads
          // visibilityState and ignores the event while the page is visible.
          doc.visibilityState = 'hidden'
          docListeners.get('visibilitychange')?.()
        }
      } }
      : { value: '', setAttribute() {}, select() {}, remove() { if (copy === 'none') copied.push(this.value) } },
  }
  // In the older copy method the text is noted when the textarea is removed, as execCommand takes
  // no text of its own.
  const options: WebDialerOptions = {
    notices: {
      confirm: async (o) => (confirms.push(o), confirm),
      toast: (t) => { toasts.push(t) },
    },
    document: doc as unknown as WebDialerOptions['document'],
    window: {
      matchMedia: () => ({ matches: touch }),
      addEventListener: (t, l) => winListeners.set(t, l),
      removeEventListener: (t) => winListeners.delete(t),
      // Running the handler at once works because the dialer sets its timer last, after the
      // listeners are attached and the link is clicked.
      setTimeout: (h, ms) => { elapsed += ms; h() },
    },
    clipboard: copy === 'none' ? null : { writeText: async (t) => { if (copy === 'refused') throw new DOMException('denied'); copied.push(t) } },
  }
  // listening and elapsed are functions because their values change after this object is returned.
  return { dialer: createWebDialer(options), clicked, copied, confirms, toasts, listening: () => winListeners.size + docListeners.size, elapsed: () => elapsed }
}

describe('web dialer', () => {
  it('hands the number to the phone as a tel: link, keeping only what a number may hold', async () => {
    const b = browser({ touch: true, answer: 'blur' })
    expect((await b.dialer.call('0571-8888 6666')).ok).toBe(true)
    expect((await b.dialer.call('+86 (138) 0013-8000')).ok).toBe(true)
    // No character of this text may stand in a number, so nothing is left after filtering and the
    // call fails without a link or dialog.
    expect((await b.dialer.call('暂无')).ok).toBe(false)
    // Spaces and brackets go while plus and hyphens stay: "+86 (138) 0013-8000" becomes
    // "+861380013-8000".
    expect(b.clicked).toEqual(['tel:0571-88886666', 'tel:+861380013-8000'])
    // the dialer came up: nothing more to show, and nothing left listening
    expect(b.confirms).toEqual([])
    // All three listeners are gone after the wait, whichever of them noticed the page leaving.
    expect(b.listening()).toBe(0)
  })

  it.each([
    { name: 'a phone whose dialer goes to the background', touch: true, answer: 'hidden' as const, tel: true, offered: false },
    { name: 'a phone where the link is not answered', touch: true, answer: 'nothing' as const, tel: true, offered: true },
    { name: 'a desktop browser', touch: false, answer: 'nothing' as const, tel: false, offered: true },
  ])('$name: tel link $tel, number offered $offered', async ({ touch, answer, tel, offered }) => {
    const b = browser({ touch, answer })
    // The call succeeds even when no dialer answered, because offering the number counts as having
    // dealt with it.
    expect(await b.dialer.call('0571-88886666')).toEqual({ ok: true, value: undefined })
    expect(b.clicked).toEqual(tel ? ['tel:0571-88886666'] : [])
    // Exactly one wait of the full length is made, also when the page left early.
    if (tel) expect(b.elapsed()).toBe(DIAL_WAIT_MS)
    expect(b.confirms).toEqual(offered ? [{ title: '联系电话', content: '0571-88886666', confirmText: '复制号码', cancelText: '关闭' }] : [])
  })

  it.each([
    { name: 'through the clipboard', copy: 'ok' as const, confirm: true, copied: ['0571-88886666'], toasts: ['号码已复制'] },
    { name: 'the older way without a clipboard', copy: 'none' as const, confirm: true, copied: ['0571-88886666'], toasts: ['号码已复制'] },
    { name: 'refused everywhere', copy: 'refused' as const, confirm: true, copied: [], toasts: ['复制失败，请手动拨打'] },
    { name: 'not at all when the member closes it', copy: 'ok' as const, confirm: false, copied: [], toasts: [] },
  ])('copies the offered number $name', async ({ copy, confirm, copied, toasts }) => {
    // Without touch the tel: link is skipped, so the copy dialog comes straight away.
    const b = browser({ touch: false, copy, confirm })
    await b.dialer.call('0571-88886666')
    // When the clipboard refuses, the textarea method is tried as well; the failure toast needs
    // both to fail.
    expect(b.copied).toEqual(copied)
    expect(b.toasts).toEqual(toasts)
  })
})
