// Facilities this browser build does not offer yet say so when asked, and answer an honest failure,
// which every caller already handles, instead of pretending to work.
import { failed, type WeChat } from '../types'

const NOT_HERE = '当前设备暂不支持该功能'
const notHere = async () => failed(NOT_HERE)
const unsupported = async () => false

export const unavailableWeChat: WeChat = {
  isSupported: unsupported,
  login: notHere,
  shareImage: notHere,
  openMiniProgram: notHere,
}
