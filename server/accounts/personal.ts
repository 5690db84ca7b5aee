// The personal-information screen's record and its changes, one item at a time.
import { areaTree, resolveArea } from '../areas/tree'
import type { DB } from '../db/index'
import { DONE, found, refuse, type Result } from '../result'
import { isResidentId, normaliseResidentId } from './identity'

/** the most characters an item of the edit dialog takes */
export const ITEM_MAX = 50

export const PERSONAL_TEXT = {
  saved: '修改成功',
  avatarSaved: '头像更新成功',
  gone: '会员不存在',
  noNickname: '请输入昵称',
  noRealname: '请输入姓名',
  noId: '请输入身份证号',
  badId: '身份证号格式不正确',
  tooLong: `内容不能超过${ITEM_MAX}个字`,
  noArea: '请选择所在地区',
  badItem: '修改项目不存在',
} as const

export interface PersonalRecord {
  avatar: string
  nickname: string
  realname: string
  sfzhao: string
  areaid: string
  areatxt: string
  dizhi: string
}

/** The member's own record, the identity number in full: this screen is the one place it is shown. */
export function personalRecord(db: DB, memberId: number): Result<PersonalRecord> {
  return found(db.prepare<[number], PersonalRecord>('SELECT avatar, nickname, realname, sfzhao, areaid, areatxt, dizhi FROM members WHERE id = ?').get(memberId), PERSONAL_TEXT.gone)
}

// zdtype: the column each item writes and what it must be
const ITEMS: Record<number, { column: 'nickname' | 'realname' | 'sfzhao' | 'dizhi'; check: (v: string, now: number) => string | null }> = {
  1: { column: 'nickname', check: (v) => (v === '' ? PERSONAL_TEXT.noNickname : null) },
  2: { column: 'realname', check: (v) => (v === '' ? PERSONAL_TEXT.noRealname : null) },
  3: { column: 'sfzhao', check: (v, now) => (v === '' ? PERSONAL_TEXT.noId : isResidentId(v, now) ? null : PERSONAL_TEXT.badId) },
  // the street address may be left empty, as at profile completion
  4: { column: 'dizhi', check: () => null },
}

export function updateItem(db: DB, memberId: number, zdtype: number | null, raw: string, now: number): Result<void> {
  const item = zdtype === null ? undefined : ITEMS[zdtype]
  if (!item) return refuse(PERSONAL_TEXT.badItem)
  const value = item.column === 'sfzhao' ? normaliseResidentId(raw) : raw.trim()
  if ([...value].length > ITEM_MAX) return refuse(PERSONAL_TEXT.tooLong)
  const wrong = item.check(value, now)
  if (wrong !== null) return refuse(wrong)
  db.prepare(`UPDATE members SET ${item.column} = ? WHERE id = ?`).run(value, memberId)
  return DONE
}

/** The area, as a path the picker offers; its names are the tree's, whatever text came with it. */
export function updateArea(db: DB, memberId: number, areaid: string): Result<void> {
  const codes = areaid.split(',').map((c) => c.trim())
  const names = resolveArea(areaTree(), codes)
  if (!names) return refuse(PERSONAL_TEXT.noArea)
  db.prepare('UPDATE members SET areaid = ?, areatxt = ? WHERE id = ?').run(codes.join(','), names.join(' '), memberId)
  return DONE
}

/** The new avatar; the file it replaces stays in the uploads record, where it is still the member's. */
export function updateAvatar(db: DB, memberId: number, fname: string): void {
  db.prepare('UPDATE members SET avatar = ? WHERE id = ?').run(fname, memberId)
}
