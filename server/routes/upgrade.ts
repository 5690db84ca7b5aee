/*
 * Answers an app's version check without sign-in: upgradeOffer compares the version sent with the
 * configured release, or the default one when none is set, and its verdict picks the message.
 */
import { DEFAULT_LATEST_APP } from '../config'
import { ok } from '../envelope'
import type { RouteModule } from '../route'
import { upgradeOffer } from '../upgrade/versions'

export const upgradeRoutes: RouteModule = (api) => {
  api.post('/v1/checkver/index', { auth: 'none' }, (ctx) => {
    const latest = ctx.config.latestApp ?? DEFAULT_LATEST_APP
    const { newer, answer } = upgradeOffer(latest, ctx.params.text('version'))
    return ok(answer, newer ? `发现新版本 V${latest.version}` : '当前已是最新版本')
  })
}
