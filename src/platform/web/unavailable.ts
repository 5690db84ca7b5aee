// Facilities this browser build does not offer yet say so when asked, and answer an honest failure,
// which every caller already handles, instead of pretending to work.
import { failed, type WeChat } from '../types'

const NOT_HERE = '当前设备暂不支持该功能'
/** a mini program runs inside WeChat, which only the phone app can hand it to */
export const MINI_PROGRAM_ON_PHONE = '请在手机App中打开小程序'
const notHere = async () => failed(NOT_HERE)
const unsupported = async () => false

export const unavailableWeChat: WeChat = {
  isSupported: unsupported,
  login: notHere,
  shareImage: notHere,
  openMiniProgram: async () => failed(MINI_PROGRAM_ON_PHONE),
}
