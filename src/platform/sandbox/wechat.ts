// WeChat sign-in for the browser: the stand-in's authorisation sheet is framed over the app; the person
// picks a demo WeChat user and allows or refuses; the sheet posts a one-time code back, and the profile
// is read with that code, so the app gets exactly what the real facility hands over (code and profile).
// Sharing frames the stand-in's share sheet the same way: it shows the picture and the link and says
// whether it was sent.
import { cancelled, failed, ok, type Result, type WeChat, type WeChatProfile } from '../types'
import { createSheetHost, isRecord, randomState, sheetServed } from './sheet'

const NOT_HERE = '当前设备暂不支持微信登录'
const MESSAGE_TYPE = 'velquor-wechat'
const SHARE_TYPE = 'velquor-wechat-share'

export interface SandboxWeChatOptions {
  /** origin of the stand-in backend */
  baseUrl: string
  /** what the sandbox does not play (mini programs), and sharing where its sheet is not served */
  rest: Pick<WeChat, 'isSupported' | 'shareImage' | 'openMiniProgram'>
  window?: Window
  fetch?: typeof fetch
}

type Sheet = { code: string } | 'refused'

function asProfile(v: unknown): WeChatProfile | null {
  if (!isRecord(v)) return null
  const { openId, unionId, nickName, avatarUrl } = v
  if (typeof openId !== 'string' || openId === '') return null
  if (typeof unionId !== 'string' || typeof nickName !== 'string' || typeof avatarUrl !== 'string') return null
  return { openId, unionId, nickName, avatarUrl }
}

export function createSandboxWeChat(options: SandboxWeChatOptions): WeChat {
  const win = options.window ?? window
  const doFetch = options.fetch ?? ((input, init) => globalThis.fetch(input, init))
  const sandboxOrigin = new URL(options.baseUrl).origin
  // one sheet at a time; a second sign-in ends the first as cancelled
  const showSheet = createSheetHost()
  const served = (url: string) => sheetServed(doFetch, url, 'WeChat')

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

  const shareUrl = (state: string, o: Parameters<WeChat['shareImage']>[0]) => {
    const q = new URLSearchParams({ state, origin: win.location.origin, scene: o.scene, image: o.imageUrl, title: o.link?.title ?? '', path: o.link?.path ?? '' })
    return `${sandboxOrigin}/sandbox/wechat/share?${q.toString()}`
  }
  const SHARE_PROBE = { scene: 'session', imageUrl: '' } as const

  return {
    // sign-in and sharing are here exactly where their sheets are served (the stand-in in demo mode)
    isSupported: (feature) => (feature === 'login' ? served(authorizeUrl(randomState()))
      : feature === 'share' ? served(shareUrl(randomState(), SHARE_PROBE)).then((here) => here || options.rest.isSupported(feature))
        : options.rest.isSupported(feature)),
    async login(): Promise<Result<{ code: string; userInfo: WeChatProfile }>> {
      const state = randomState()
      const url = authorizeUrl(state)
      if (!(await served(url))) return failed(NOT_HERE)
      const answer = await showSheet<Sheet>({
        win, sandboxOrigin, url, state, type: MESSAGE_TYPE, testid: 'wechat-sheet', title: '微信授权登录', closed: 'refused',
        read: (data) => (typeof data.code === 'string' && data.code !== '' ? { code: data.code } : 'refused'),
      })
      if (answer === 'refused') return cancelled
      const userInfo = await profile(answer.code)
      return userInfo ? ok({ code: answer.code, userInfo }) : failed('微信用户信息获取失败')
    },
    async shareImage(o): Promise<Result<void>> {
      const state = randomState()
      const url = shareUrl(state, o)
      if (!(await served(url))) return options.rest.shareImage(o)
      const sent = await showSheet<boolean>({
        win, sandboxOrigin, url, state, type: SHARE_TYPE, testid: 'wechat-share-sheet', title: o.scene === 'timeline' ? '分享到朋友圈' : '发送给朋友', closed: false,
        read: (data) => data.sent === true,
      })
      return sent ? ok(undefined) : cancelled
    },
    openMiniProgram: (o) => options.rest.openMiniProgram(o),
  }
}
