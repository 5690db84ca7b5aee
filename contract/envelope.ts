/** Every backend answer. `data` is a record in every envelope, an empty one when there is nothing. */
export interface ResponseEnvelope<D = Record<string, unknown>> {
  errcode: number
  msg: string
  data: D
}

/** A flat parameter record: texts, numbers and lists of texts. */
export type ParamValue = string | number | string[]
export type Params = Record<string, ParamValue | undefined>

/** errcode with which the backend says that the caller is not signed in (or the session ended). */
export const ERR_NOT_SIGNED_IN = 401
/** errcode of a request whose signature, timestamp or nonce the backend refused. */
export const ERR_BAD_SIGNATURE = 403
