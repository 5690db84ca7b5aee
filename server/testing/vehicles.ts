// A licence that passes every check, and adding it as a member would.
import type { LicenceRecord } from '@contract/vehicles'
import { valueOf } from './rows'
import type { Someone, TestServer } from './server'

export const LICENCE: LicenceRecord = {
  chepai: '浙A12345 ', chekuanxing: '大众牌FV7151 迈腾', chezcsj: '2020-05-01', chefzsj: '2020-05-03', syrmc: '张三',
  syxz: '非营运', cheshibiema: 'LFV2A23C8K3045678', chefdjhao: 'DLF092031', dizhi: '杭州市西湖区文三路1号', fzjg: '杭州市公安局交通警察支队',
}

/** Adds a vehicle for `who` and answers its id. */
export async function addVehicle(s: TestServer, who: Someone, over: Partial<LicenceRecord> = {}): Promise<number> {
  const res = await s.post('/v1/muser/mycaraddsave', { ...LICENCE, ...over }, { token: who.token })
  if (res.errcode !== 0) throw new Error(`the vehicle was refused: ${res.msg}`)
  return valueOf<number>(s.app.velquor.db, 'SELECT MAX(id) FROM vehicles WHERE member_id = ?', who.memberId)
}
