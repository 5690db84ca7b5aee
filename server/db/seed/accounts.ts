// The demo member, signed in with the settings VELQUOR_DEMO_MOBILE / VELQUOR_DEMO_PASSWORD, and the
// sandbox's WeChat accounts: one bound to the demo member, one that has never been here.
import { hashPasswordSync, memberIdByMobile } from '../../accounts/members'
import { demoAccountFromEnv } from '../../config'
import type { DB } from '../index'
import { createWeChatUser } from '../../sandbox/wechat'
import type { Seed } from './runner'

/** The demo member's id; null outside a demo, where the member is never made. */
export function demoMemberId(db: DB): number | null {
  return memberIdByMobile(db, demoAccountFromEnv(process.env).mobile)
}

export const accountsSeed: Seed = {
  name: 'accounts',
  run({ db, mode, now }) {
    // a member with a well-known password has no place outside a demo
    if (mode !== 'demo') return
    const demo = demoAccountFromEnv(process.env)
    const bound = createWeChatUser(db, '洗车达人阿维', now)
    createWeChatUser(db, '蓝天白云', now)
    db.prepare(`INSERT INTO members (mobile, nickname, password_hash, realname, areaid, areatxt, tgsbma, wx_openid, wx_unionid, created_at)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`).run(
      demo.mobile, '体验会员', hashPasswordSync(demo.password), '体验会员', '33,3301,330106', '浙江省 杭州市 西湖区',
      'VQDEMO88', bound.openid, bound.unionid, now,
    )
  },
}
