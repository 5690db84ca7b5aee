// Members: signing in, registration, mobile binding and profile completion.
import * as v from 'valibot'
import { endpoint, int, num, str, text, token } from './schema'

/** Sent by every sign-in, registration and binding call. */
const deviceEntries = {
  /** the device's push client id, or "" */
  clientid: str(),
  /** 1 Android, 2 other; "" while the runtime has not answered */
  apptype: v.union([int(), v.literal('')]),
  appver: str(),
}
export type DeviceParams = v.InferOutput<v.ObjectSchema<typeof deviceEntries, undefined>>

/** The WeChat identity the backend hands back when no member has it yet. */
const wxEntries = { openid: str(), unionid: str(), avatar: str(), nickname: str() }
const wxInfoEntries = {
  openid: v.pipe(v.string(), v.minLength(1)), unionid: text(), avatar: text(), nickname: text(),
  /** one-time ticket of the hold, for the device that signed in; binding sends it back */
  holdticket: text(),
}
export type WxLoginInfo = v.InferOutput<v.ObjectSchema<typeof wxInfoEntries, undefined>>
// kept whole, fields beyond these included: the binding screen sends it back as it came
const wxLoginInfo = v.looseObject(wxInfoEntries) as v.GenericSchema<unknown, WxLoginInfo>

const signedIn = v.object({ tokendata: token() })

export const accounts = {
  '/v1/login/loginvalidata': endpoint({
    method: 'POST',
    auth: 'none',
    params: v.object({ ...deviceEntries, username: str(), password: str(), mscode: str(), dltype: v.picklist([1, 2]) }),
    data: signedIn,
  }),
  '/v1/login/getmscode': endpoint({
    method: 'POST',
    auth: 'none',
    /** fstype: 1 registration, 2 login, 6 WeChat binding */
    params: v.object({ mobile: str(), fstype: int() }),
    data: v.object({}),
  }),
  '/v1/login/wxmapp': endpoint({
    method: 'POST',
    auth: 'none',
    /** code: the one-time authorisation code of the sign-in, which the backend checks belongs to openid */
    params: v.object({ ...deviceEntries, ...wxEntries, code: str() }),
    // a member's session, or the identity to bind a number to first (the screen handles neither)
    data: v.object({ tokendata: v.optional(token()), wxlogininfo: v.optional(wxLoginInfo) }),
  }),
  '/v1/login/regvalidata': endpoint({
    method: 'POST',
    auth: 'none',
    params: v.object({ ...deviceEntries, mobile: str(), mscode: str(), password: str(), tgsbma: str(), qdsbma: str() }),
    data: signedIn,
  }),
  '/v1/login/wxbdmobile': endpoint({
    method: 'POST',
    auth: 'none',
    params: v.object({ ...deviceEntries, ...wxEntries, holdticket: str(), mobile: str(), mscode: str(), tgsbma: str(), qdsbma: str() }),
    /** gotowszl 1: the member has no profile yet */
    data: v.object({ tokendata: token(), gotowszl: num() }),
  }),
  '/v1/muser/regwszlsave': endpoint({
    method: 'POST',
    auth: 'member',
    params: v.object({ realname: str(), sfzhao: str(), dizhi: str(), areaid: str(), areatxt: str() }),
    data: v.object({}),
  }),
}

