// WeChat sign-in for the browser: the stand-in's authorisation sheet is framed over the app; the person
// picks a demo WeChat user and allows or refuses; the sheet posts a one-time code back, and the profile
// is read with that code, so the app gets exactly what the real facility hands over (code and profile).
// Sharing frames the stand-in's share sheet the same way: it shows the picture and the link and says
// whether it was sent. A mini program is asked for on a sheet too, which shows its id and path and says
// whether the member chose to open it.
import { cancelled, failed, ok, type Result, type WeChat, type WeChatProfile } from '../types'
import { createSheetHost, isRecord, randomState, sheetServed } from './sheet'

const NOT_HERE = '当前设备暂不支持微信登录'
const MESSAGE_TYPE = 'velquor-wechat'
const SHARE_TYPE = 'velquor-wechat-share'
const MINI_PROGRAM_TYPE = 'velquor-wechat-mini-program'

export interface SandboxWeChatOptions {
  /** origin of the stand-in backend */
  baseUrl: string
  /** sharing and mini programs where their sheets are not served */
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
  const miniProgramUrl = (state: string, o: Parameters<WeChat['openMiniProgram']>[0]) =>
    `${sandboxOrigin}/sandbox/wechat/miniprogram?${new URLSearchParams({ state, origin: win.location.origin, appid: o.appid, path: o.path }).toString()}`
  // what a feature's sheet is asked to show when the app only wants to know whether it is served
  const probes = {
    share: (state: string) => shareUrl(state, { scene: 'session', imageUrl: '' }),
    miniProgram: (state: string) => miniProgramUrl(state, { appid: 'wx0000000000000000', path: '' }),
  }

  /** A sheet that answers yes or no in one field; where it is not served, `elsewhere` answers. */
  async function choice(urlOf: (state: string) => string, sheet: { type: string; testid: string; title: string; field: string },
    elsewhere: () => Promise<Result<void>>): Promise<Result<void>> {
    const state = randomState()
    const url = urlOf(state)
    if (!(await served(url))) return elsewhere()
    const yes = await showSheet<boolean>({ win, sandboxOrigin, url, state, ...sheet, closed: false, read: (data) => data[sheet.field] === true })
    return yes ? ok(undefined) : cancelled
  }

  return {
    // each feature is here where its sheet is served (the stand-in in demo mode)
    isSupported: (feature) => (feature === 'login' ? served(authorizeUrl(randomState()))
      : served(probes[feature](randomState())).then((here) => here || options.rest.isSupported(feature))),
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
    shareImage: (o) => choice((state) => shareUrl(state, o), { type: SHARE_TYPE, testid: 'wechat-share-sheet', title: o.scene === 'timeline' ? '分享到朋友圈' : '发送给朋友', field: 'sent' },
      () => options.rest.shareImage(o)),
    // also where the sheet refuses what it was given: the phone app is then the place to try
    openMiniProgram: (o) => choice((state) => miniProgramUrl(state, o), { type: MINI_PROGRAM_TYPE, testid: 'wechat-mini-program-sheet', title: '打开小程序', field: 'opened' },
      () => options.rest.openMiniProgram(o)),
  }
}
