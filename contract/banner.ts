import * as v from 'valibot'
import { field, text } from './schema'

/** The backend's link record behind banners, guide slides and advertisement tiles. */
export const bannerLink = v.object({
  id: field(v.union([v.number(), v.string()]), ''),
  /** relative path of the picture */
  smallpic: text(),
  /** "self" or empty: an app screen; "weburl"; "webedit"; "miniProgram" */
  target: text(),
  /** for "self": an app route with its query; for "weburl": the web address */
  linkurl2: text(),
  /** for "self": empty or "navigate" pushes, "switchTab" switches to a tab */
  opentype: text(),
  appid: text(),
  path: text(),
})
export type BannerLink = v.InferOutput<typeof bannerLink>
