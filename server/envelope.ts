import { ERR_BAD_SIGNATURE, ERR_NOT_SIGNED_IN, type ResponseEnvelope } from '@contract/envelope'

export { ERR_BAD_SIGNATURE, ERR_NOT_SIGNED_IN }

// errcodes of the stand-in besides the two the app knows by name. The app gives them no meaning; it
// shows msg.
/** a business rule refused the call (wrong code, nothing left to redeem, ...) */
export const ERR_FAILED = 1
/** the parameters or the body could not be used */
export const ERR_BAD_REQUEST = 400
/** no such endpoint (or a sandbox endpoint in production) */
export const ERR_NO_ENDPOINT = 404
/** the body was larger than allowed */
export const ERR_TOO_LARGE = 413
/** something broke on our side */
export const ERR_INTERNAL = 500
/** the database cannot take a write just now (a full disk); reads still answer */
export const ERR_UNAVAILABLE = 503

export const MSG = {
  notSignedIn: '请先登录',
  badSignature: '请求签名无效',
  staleRequest: '请求已过期，请检查手机时间',
  replayed: '请求重复，请重试',
  badRequest: '请求参数有误',
  noEndpoint: '接口不存在',
  tooLarge: '请求内容过大',
  internal: '服务器繁忙，请稍后再试',
  notSaved: '服务器暂时无法保存，请稍后再试',
} as const

export type Empty = Record<string, never>

export type Success<D> = ResponseEnvelope<D> & { errcode: 0 }
/** a refusal as sent: errcode and msg, no data */
export type RefusalEnvelope = ResponseEnvelope<Empty>
/** what a route answers: its contract's data on success, an empty record otherwise */
export type Answer<D> = Success<D> | RefusalEnvelope

export function ok<D>(data: D, msg = ''): Success<D> {
  return { errcode: 0, msg, data }
}

/** A refusal's envelope. Routes and families refuse with `refuse` and answer with `answer` (result.ts). */
export function fail(errcode: number, msg: string): RefusalEnvelope {
  if (errcode === 0) throw new Error('a refusal needs a non-zero errcode')
  return { errcode, msg, data: {} }
}
