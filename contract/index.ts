// The contract between the app and the backend, declared once as schemas: endpoint path -> method,
// who may call it, its parameters and its `data`. The TypeScript types are inferred from them, the
// request client checks every answer against them and the stand-in checks every call's parameters.
//
// Answers are read leniently, so a screen sees exactly the declared shape:
// - a field with a neutral value (`text()` '', `num()` 0, `list()` [], `rec()` all neutral) reads as
//   that value when it is missing or of another type; the inferred type is the plain one;
// - a list keeps only its rows that are records, each read by the same rules;
// - a `maybe()` field of another type reads as left out;
// - any other field (the login token, a store id, a stored picture's name) is required: when it is
//   missing or does not fit, the whole answer is refused and the caller gets a failure envelope.
// Parameters are checked strictly (see server/param-check.ts): a declared parameter of another type,
// or a required one missing, is refused with errcode 400.
//
// An endpoint family declares its entries in its own module (`export const <family> = { path:
// endpoint({...}) }`) and is spread into CONTRACT below; it joins every check and sweep by existing.
// Its paths are also listed in ./families.ts, by which the request client loads its answer schemas.
import type * as v from 'valibot'
import { accounts } from './accounts'
import { benefits } from './benefits'
import { areas } from './areas'
import { cashier } from './cashier'
import { content } from './content'
import { favourites } from './favourites'
import { home } from './home'
import { members } from './members'
import { messages } from './messages'
import { news } from './news'
import { orders } from './orders'
import { packages } from './packages'
import { promotion } from './promotion'
import { reviews } from './reviews'
import { search } from './search'
import { stores } from './stores'
import { upgrade } from './upgrade'
import { uploads } from './uploads'
import { vehicles } from './vehicles'
import { complaints } from './complaints'

export type { ResponseEnvelope, Params, ParamValue } from './envelope'
export { ERR_NOT_SIGNED_IN, ERR_BAD_SIGNATURE } from './envelope'
export type { Auth, EndpointSchema, Method } from './schema'

export const CONTRACT = { ...accounts, ...areas, ...benefits, ...cashier, ...content, ...favourites, ...home, ...members, ...messages, ...news, ...orders, ...packages, ...promotion, ...reviews, ...search, ...stores, ...upgrade, ...uploads, ...vehicles, ...complaints }

type Contract = typeof CONTRACT
export type Endpoints = {
  [P in keyof Contract]: { params: v.InferOutput<Contract[P]['params']>; data: v.InferOutput<Contract[P]['data']> }
}

export type EndpointPath = keyof Endpoints & string
export type ParamsOf<P extends EndpointPath> = Endpoints[P] extends { params: infer Q } ? Q : never
export type DataOf<P extends EndpointPath> = Endpoints[P] extends { data: infer D } ? D : never
