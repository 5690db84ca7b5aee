// WeChat sign-in for the browser: the stand-in's authorisation sheet is framed over the app; the person
// picks a demo WeChat user and allows or refuses; the sheet posts a one-time code back, and the profile
// is read with that code, so the app gets exactly what the real facility hands over (code and profile).
// Only messages from the sandbox's own origin that carry this sign-in's state are taken.
import { cancelled, failed, ok, type Result, type WeChat, type WeChatProfile } from '../types'

const NOT_HERE = '当前设备暂不支持微信登录'
const MESSAGE_TYPE = 'velquor-wechat'

export interface SandboxWeChatOptions {
  /** origin of the stand-in backend */
  baseUrl: string
  /** sharing and mini programs, which the sandbox does not play */
  rest: Pick<WeChat, 'isSupported' | 'shareImage' | 'openMiniProgram'>
  window?: Window
  fetch?: typeof fetch
}

type Sheet = { code: string } | 'refused'

function randomState(): string {
  const b = new Uint8Array(16)
  crypto.getRandomValues(b)
  return Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('')
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

function asProfile(v: unknown): WeChatProfile | null {
  if (!isRecord(v)) return null
  const { openId, unionId, nickName, avatarUrl } = v
  if (typeof openId !== 'string' || openId === '') return null
  if (typeof unionId !== 'string' || typeof nickName !== 'string' || typeof avatarUrl !== 'string') return null
  return { openId, unionId, nickName, avatarUrl }
}

const OVERLAY_STYLE = [
  'position:fixed', 'inset:0', 'z-index:4000', 'background:#ededed', 'display:flex', 'flex-direction:column',
].join(';')
const CLOSE_STYLE = [
  'position:absolute', 'top:calc(env(safe-area-inset-top, 0px) + 6px)', 'right:6px', 'width:36px', 'height:36px',
  'border:0', 'border-radius:18px', 'background:rgba(0,0,0,.06)', 'display:flex', 'align-items:center',
  'justify-content:center', 'cursor:pointer', 'z-index:1',
].join(';')
const FRAME_STYLE = 'flex:1;width:100%;border:0;padding-top:env(safe-area-inset-top, 0px);background:#ededed'

export function createSandboxWeChat(options: SandboxWeChatOptions): WeChat {
  const win = options.window ?? window
  const doFetch = options.fetch ?? ((input, init) => globalThis.fetch(input, init))
  const sandboxOrigin = new URL(options.baseUrl).origin
  // one sheet at a time; a second sign-in ends the first as cancelled
  let closeOpen: (() => void) | null = null

  function showSheet(url: string, state: string): Promise<Sheet> {
    closeOpen?.()
    const doc = win.document
    return new Promise<Sheet>((resolve) => {
      const overlay = doc.createElement('div')
      overlay.setAttribute('data-testid', 'wechat-sheet')
      overlay.style.cssText = OVERLAY_STYLE
      const close = doc.createElement('button')
      close.type = 'button'
      close.setAttribute('aria-label', '关闭')
      close.style.cssText = CLOSE_STYLE
      close.innerHTML = '<svg width="16" height="16" viewBox="0 0 16 16" aria-hidden="true"><path d="M3 3l10 10M13 3L3 13" stroke="#333" stroke-width="1.8" stroke-linecap="round"/></svg>'
      const frame = doc.createElement('iframe')
      frame.title = '微信授权登录'
      frame.src = url
      frame.style.cssText = FRAME_STYLE
      overlay.append(close, frame)

      const finish = (answer: Sheet) => {
        win.removeEventListener('message', onMessage)
        overlay.remove()
        if (closeOpen === end) closeOpen = null
        resolve(answer)
      }
      const end = () => finish('refused')
      const onMessage = (e: MessageEvent) => {
        if (e.origin !== sandboxOrigin || e.source !== frame.contentWindow) return
        const data: unknown = e.data
        if (!isRecord(data) || data.type !== MESSAGE_TYPE || data.state !== state) return
        if (typeof data.code === 'string' && data.code !== '') finish({ code: data.code })
        else finish('refused')
      }
      close.addEventListener('click', end)
      win.addEventListener('message', onMessage)
      closeOpen = end
      doc.body.appendChild(overlay)
    })
  }

  /** The sheet exists only where the stand-in runs in demo mode; elsewhere sign-in fails plainly. */
  async function sheetServed(url: string): Promise<boolean> {
    try {
      const res = await doFetch(url, { method: 'GET', cache: 'no-store' })
      // only the headers matter; an unread body would hold the connection open
      void res.body?.cancel().catch(() => undefined)
      return res.ok && (res.headers.get('content-type') ?? '').startsWith('text/html')
    } catch (err) {
      console.warn('[velquor] WeChat sandbox not reachable', err)
      return false
    }
  }

  async function profile(code: string): Promise<WeChatProfile | null> {
    try {
      const res = await doFetch(`${sandboxOrigin}/sandbox/wechat/userinfo?code=${encodeURIComponent(code)}`, { cache: 'no-store' })
      return res.ok ? asProfile(await res.json()) : null
    } catch (err) {
      console.warn('[velquor] WeChat profile not read', err)
      return null
    }
  }

  const authorizeUrl = (state: string) =>
    `${sandboxOrigin}/sandbox/wechat/authorize?state=${state}&origin=${encodeURIComponent(win.location.origin)}`

  return {
    // sign-in is here exactly where the sheet is served (the stand-in in demo mode)
    isSupported: (feature) => (feature === 'login' ? sheetServed(authorizeUrl(randomState())) : options.rest.isSupported(feature)),
    async login(): Promise<Result<{ code: string; userInfo: WeChatProfile }>> {
      const state = randomState()
      const url = authorizeUrl(state)
      if (!(await sheetServed(url))) return failed(NOT_HERE)
      const answer = await showSheet(url, state)
      if (answer === 'refused') return cancelled
      const userInfo = await profile(answer.code)
      return userInfo ? ok({ code: answer.code, userInfo }) : failed('微信用户信息获取失败')
    },
    shareImage: (o) => options.rest.shareImage(o),
    openMiniProgram: (o) => options.rest.openMiniProgram(o),
  }
}
