// Members: signing in, registration, mobile binding and profile completion.
import * as v from 'valibot'
import { endpoint, int, mobileNumber, noParams, num, rec, text, textUpTo, token } from './schema'

/** Sent by every sign-in, registration and binding call. */
const deviceEntries = {
  /** the device's push client id, or "" */
  clientid: textUpTo(100),
  /** 1 Android, 2 other; "" while the runtime has not answered */
  apptype: v.union([int(), v.literal('')]),
  appver: textUpTo(20),
}
export type DeviceParams = v.InferOutput<v.ObjectSchema<typeof deviceEntries, undefined>>

/** The WeChat identity the backend hands back when no member has it yet. */
const wxEntries = { openid: textUpTo(64), unionid: textUpTo(64), avatar: textUpTo(512), nickname: textUpTo(64) }
/** the refusal of a number that is no mainland mobile number */
export const BAD_MOBILE = '手机号格式不正确'
const mobile = () => mobileNumber(BAD_MOBILE)
// a text-message code is 6 digits; a promotion code is short
const mscode = () => textUpTo(20)
const referral = { tgsbma: textUpTo(50), qdsbma: textUpTo(50) }
// the sign-in and registration forms take at most 20; a longer one gets the handler's own refusal
const password = () => textUpTo(128)
// a verification ticket; a malformed one is refused by the handler like a used one
const ticket = () => textUpTo(128)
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
    params: v.object({ ...deviceEntries, username: textUpTo(50), password: password(), mscode: mscode(), dltype: v.picklist([1, 2]) }),
    data: signedIn,
  }),
  '/v1/login/getmscode': endpoint({
    method: 'POST',
    auth: 'none',
    /** fstype: 1 registration, 2 login, 6 WeChat binding */
    params: v.object({ mobile: mobile(), fstype: int() }),
    data: v.object({}),
  }),
  '/v1/login/wxmapp': endpoint({
    method: 'POST',
    auth: 'none',
    /** code: the one-time authorisation code of the sign-in, which the backend checks belongs to openid */
    params: v.object({ ...deviceEntries, ...wxEntries, code: textUpTo(128) }),
    // a member's session, or the identity to bind a number to first (the screen handles neither)
    data: v.object({ tokendata: v.optional(token()), wxlogininfo: v.optional(wxLoginInfo) }),
  }),
  '/v1/login/regvalidata': endpoint({
    method: 'POST',
    auth: 'none',
    params: v.object({ ...deviceEntries, mobile: mobile(), mscode: mscode(), password: password(), ...referral }),
    data: signedIn,
  }),
  '/v1/login/wxbdmobile': endpoint({
    method: 'POST',
    auth: 'none',
    params: v.object({ ...deviceEntries, ...wxEntries, holdticket: textUpTo(128), mobile: mobile(), mscode: mscode(), ...referral }),
    /** gotowszl 1: the member has no profile yet */
    data: v.object({ tokendata: token(), gotowszl: num() }),
  }),
  '/v1/muser/regwszlsave': endpoint({
    method: 'POST',
    auth: 'member',
    params: v.object({ realname: textUpTo(50), sfzhao: textUpTo(50), dizhi: textUpTo(50), areaid: textUpTo(50), areatxt: textUpTo(100) }),
    data: v.object({}),
  }),

  // Changes that need the current number proved first. yzticket is what a verification answers: it
  // is bound to the member and to st (1 password, 2 mobile number, 3 WeChat binding), short-lived, and
  // spent by the change it was for.
  '/v1/muser/yzmobile': endpoint({
    method: 'POST',
    auth: 'member',
    params: noParams(),
    /** jmmobile: the number masked for display; mobile: the full number the code goes to */
    data: v.object({ jmmobile: text(), mobile: text() }),
  }),
  '/v1/muser/yzmobilecodesd': endpoint({
    method: 'POST',
    auth: 'member',
    // the code goes to the number on file, whatever number comes here
    params: v.object({ mobile: mobile() }),
    data: v.object({}),
  }),
  '/v1/muser/yzmobilecodever': endpoint({
    method: 'POST',
    auth: 'member',
    params: v.object({ mscode: mscode(), st: int() }),
    data: v.object({ yzticket: token() }),
  }),
  '/v1/muser/setloginpass': endpoint({
    method: 'POST',
    auth: 'member',
    params: v.object({ yzticket: ticket() }),
    /** isoldpass 1: the member has a password, which must be given */
    data: v.object({ isoldpass: num() }),
  }),
  '/v1/muser/uploginpass': endpoint({
    method: 'POST',
    auth: 'member',
    params: v.object({ yzticket: ticket(), oldpassword: v.optional(password()), newpassword: password(), repassword: password() }),
    data: v.object({}),
  }),
  '/v1/muser/setmobilecodesd': endpoint({
    method: 'POST',
    auth: 'member',
    params: v.object({ yzticket: ticket(), mobile: mobile() }),
    data: v.object({}),
  }),
  '/v1/muser/setmobilesave': endpoint({
    method: 'POST',
    auth: 'member',
    params: v.object({ yzticket: ticket(), mobile: mobile(), mscode: mscode() }),
    data: v.object({}),
  }),
  /** ends this session on the backend: the token answers 401 from then on */
  '/v1/muser/logout': endpoint({
    method: 'POST',
    auth: 'member',
    params: noParams(),
    data: v.object({}),
  }),

  // The personal-information screen: the member's own record, changed one item at a time.
  '/v1/muser/grinfo': endpoint({
    method: 'POST',
    auth: 'member',
    params: noParams(),
    data: v.object({
      mudata: rec({ avatar: text(), nickname: text(), realname: text(), sfzhao: text(), areaid: text(), areatxt: text(), dizhi: text() }),
    }),
  }),
  '/v1/muser/upgrinfo': endpoint({
    method: 'POST',
    auth: 'member',
    /** zdtype: 1 nickname, 2 full name, 3 identity card number, 4 street address; a long value gets the handler's refusal */
    params: v.object({ zdtype: int(), zdvalue: textUpTo(200) }),
    data: v.object({}),
  }),
  '/v1/muser/upareatxt': endpoint({
    method: 'POST',
    auth: 'member',
    params: v.object({ areatxt: textUpTo(100), areaid: textUpTo(50) }),
    data: v.object({}),
  }),
  /** the picture itself, in the form field "file" */
  '/v1/muser/upavatar': endpoint({
    method: 'UPLOAD',
    auth: 'member',
    params: noParams(),
    data: v.object({}),
  }),

  /** the settings screen's summary: bd_wx_xx describes the bound WeChat account ('' for none), jmmobile the masked number */
  '/v1/muser/uset': endpoint({
    method: 'POST',
    auth: 'member',
    params: noParams(),
    data: v.object({ usetdata: rec({ bd_wx_xx: text(), jmmobile: text() }) }),
  }),

  /** cancels the signed-in member's account; every session ends */
  '/v1/muser/acczxsave': endpoint({
    method: 'POST',
    auth: 'member',
    params: noParams(),
    data: v.object({}),
  }),

  // WeChat binding, entered from a verification with st 3: yzticket as for the other changes
  '/v1/muser/bdwxinfo': endpoint({
    method: 'POST',
    auth: 'member',
    params: noParams(),
    /** bd_wx 1 while a WeChat account is bound */
    data: v.object({ bdwxinfo: rec({ bd_wx: num(), bd_wx_xx: text() }) }),
  }),
  '/v1/muser/bdwxapp': endpoint({
    method: 'POST',
    auth: 'member',
    /** code: the one-time authorisation code, which the backend checks was issued for openid; the profile fields are not believed */
    params: v.object({ ...wxEntries, code: textUpTo(128), yzticket: ticket() }),
    data: v.object({}),
  }),
  '/v1/muser/bdwxjc': endpoint({
    method: 'POST',
    auth: 'member',
    params: v.object({ yzticket: ticket() }),
    data: v.object({}),
  }),
}
