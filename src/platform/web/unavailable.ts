// Facilities this browser build does not offer yet answer with an honest failure, which every
// caller already handles, instead of pretending to work.
import { failed, type Download, type Payment, type Scanner, type WeChat } from '../types'

const NOT_HERE = '当前设备暂不支持该功能'

export const unavailableScanner: Scanner = { scan: async () => failed(NOT_HERE) }
export const unavailableWeChat: WeChat = {
  login: async () => failed(NOT_HERE),
  shareImage: async () => failed(NOT_HERE),
  openMiniProgram: async () => failed(NOT_HERE),
}
export const unavailablePayment: Payment = { pay: async () => failed(NOT_HERE) }
export const unavailableDownload: Download = {
  download: async () => failed(NOT_HERE),
  installPackage: async () => failed(NOT_HERE),
  applyUpdate: async () => failed(NOT_HERE),
}
