// The typed contract between the app and the backend: endpoint path -> parameter record and `data`.
// Each endpoint family declares its entries in its own module by merging into `Endpoints`, and both the
// request client and the stand-in backend are typed by it, so a renamed field breaks the build.
import type { Params } from './envelope'

export type { ResponseEnvelope, Params, ParamValue } from './envelope'
export { ERR_NOT_SIGNED_IN, ERR_BAD_SIGNATURE } from './envelope'

export interface EndpointShape {
  params: Params
  data: object
}

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface Endpoints {}

export type EndpointPath = keyof Endpoints & string
export type ParamsOf<P extends EndpointPath> = Endpoints[P] extends { params: infer Q } ? Q : never
export type DataOf<P extends EndpointPath> = Endpoints[P] extends { data: infer D } ? D : never
