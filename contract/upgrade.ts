// The app-upgrade check.
import * as v from 'valibot'
import { endpoint, num, rec, text, textUpTo } from './schema'

const versionQuery = v.object({
  /** the device platform as the system reports it ("android" or "ios") */
  platform: textUpTo(20),
  version: textUpTo(20),
  name: textUpTo(50),
})
export type VersionQuery = v.InferOutput<typeof versionQuery>

const versionAnswer = v.object({
  /** 1 when a newer version is available */
  isnew: num(),
  appupdata: rec({
    /** full installation package, or empty */
    pkgurl: text(),
    /** resource update package, or empty */
    wgturl: text(),
    /** release notes as rich text */
    content: text(),
  }),
})
export type VersionAnswer = v.InferOutput<typeof versionAnswer>

export const upgrade = {
  '/v1/checkver/index': endpoint({ method: 'POST', auth: 'none', params: versionQuery, data: versionAnswer }),
}
