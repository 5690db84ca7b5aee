/*
 * Saves a member's name, identity number, address and area in one update, once the required fields
 * are filled and the area codes resolve.
 */
import { areaTree, resolveArea } from '../areas'
import { ERR_FAILED, fail, ok } from '../envelope'
import type { RouteModule } from '../route'

export const muserProfileRoutes: RouteModule = (api) => {
  api.post('/v1/muser/regwszlsave', { auth: 'member' }, (ctx) => {
    const realname = ctx.params.text('realname').trim()
    const sfzhao = ctx.params.text('sfzhao').trim()
    const dizhi = ctx.params.text('dizhi').trim()
    // Trimmed codes are also what gets stored: "1, 2" is saved as "1,2".
    const codes = ctx.params.text('areaid').split(',').map((c) => c.trim())
    if (realname === '') return fail(ERR_FAILED, '请输入姓名')
    if (sfzhao === '') return fail(ERR_FAILED, '请输入身份证号')
    // Codes that do not resolve stop here, before anything is written.
    const names = resolveArea(areaTree(), codes)
    if (!names) return fail(ERR_FAILED, '请选择所在地区')
    // the names are the tree's own, so areatxt always matches areaid whatever text came with it
    ctx.db.prepare('UPDATE members SET realname = ?, sfzhao = ?, dizhi = ?, areaid = ?, areatxt = ? WHERE id = ?')
      .run(realname, sfzhao, dizhi, codes.join(','), names.join(' '), ctx.member.id)
    return ok({}, '保存成功')
  })
}
