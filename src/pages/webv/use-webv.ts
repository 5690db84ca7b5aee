// The web page: the address of the query in a frame that fills the screen. Only http(s) addresses are
// framed. A site that refuses to be framed cannot be told apart from the outside (its answer headers
// are not readable across origins), so a frame that has not finished loading in LOAD_WAIT_MS is taken
// as refused: the screen then says so over the frame and offers the browser instead of staying empty.
// The frame stays, so a page that is only slow still shows once it has loaded.
import { reactive, toRefs } from 'vue'
import { onLoad, onUnload } from '@/common/app/lifecycle'

export const LOAD_WAIT_MS = 6000
export const WEBV_TEXT = {
  refused: '该网页暂时无法在应用内打开',
  invalid: '网页地址无效，无法打开',
  openInBrowser: '在浏览器中打开',
} as const

export const isWebAddress = (url: string): boolean => /^https?:\/\/[^\s/?#]+/i.test(url)

export function useWebv() {
  const s = reactive({ weburl: '', framed: false, loaded: false, refused: false })
  let timer: ReturnType<typeof setTimeout> | undefined

  onLoad((query) => {
    s.weburl = typeof query.weburl === 'string' ? query.weburl : ''
    s.framed = isWebAddress(s.weburl)
    if (!s.framed) return
    timer = setTimeout(() => {
      if (!s.loaded) s.refused = true
    }, LOAD_WAIT_MS)
  })
  onUnload(() => clearTimeout(timer))

  function frameLoaded(): void {
    s.loaded = true
    s.refused = false
    clearTimeout(timer)
  }

  return { s, frameLoaded, expose: toRefs(s) }
}
