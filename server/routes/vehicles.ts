/*
 * Serves a member's garage: listing vehicles, choosing the default, reading, saving and
 * recognising a licence photo. The signed-in member's id goes into the garage calls beside any
 * vehicle id from the request. Recognition checks the text, the size and the picture type in that
 * order before it calls the licence service, and it stores nothing: saving is a separate request.
 */
import { LICENCE_FIELDS, type LicenceRecord } from '@contract/vehicles'
import { ERR_BAD_REQUEST, ERR_TOO_LARGE, ok } from '../envelope'
import { answer, found, refuse } from '../result'
import type { RouteModule } from '../route'
import { pictureType } from '../uploads/pictures'
import { TEXT, saveVehicle, setDefaultVehicle, vehicleOf, vehiclesOf } from '../vehicles/garage'
import { suits } from '../vehicles/packages'

/** The licence photo, decoded. */
export const MAX_LICENCE_BYTES = 4 * 1024 * 1024
// Base64 takes four characters for three bytes; the rest of the body is a few short fields
const LICENCE_BODY_LIMIT = Math.ceil(MAX_LICENCE_BYTES / 3) * 4 + 64 * 1024
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/

export const LICENCE_TEXT = {
  unread: '未能识别行驶证，请重新拍摄',
  empty: '请选择行驶证照片',
  notBase64: '照片数据有误，请重新选择',
  tooLarge: '照片不能大于4MB',
  notPicture: '只能识别 PNG 或 JPEG 格式的照片',
} as const

export const vehiclesRoutes: RouteModule = (api) => {
  api.post('/v1/muser/mycar', { auth: 'member' }, ({ db, member }) =>
    ok({ mycardata: vehiclesOf(db, member.id).map(({ kind: _kind, ...v }) => v) }))

  api.post('/v1/muser/selmycar', { auth: 'member' }, ({ db, member, params, now }) => {
    const tcid = params.int('tcid') ?? 0
    // Read once, so that all vehicles are judged against the same moment.
    const at = now()
    return ok({ mycardata: vehiclesOf(db, member.id).map(({ kind, ...v }) => ({ ...v, issel: suits(db, { id: v.id, kind }, tcid, at) })) })
  })

  api.post('/v1/muser/mycarsetmr', { auth: 'member' }, ({ db, member, params }) =>
    answer(setDefaultVehicle(db, member.id, params.int('id') ?? 0), TEXT.setDefault))

  api.post('/v1/muser/mycaredit', { auth: 'member' }, ({ db, member, params }) =>
    answer(found(vehicleOf(db, member.id, params.int('id') ?? 0), TEXT.noVehicle), (mycar) => ({ mycar })))

  api.post('/v1/muser/mycaraddsave', { auth: 'member' }, ({ db, member, params, now }) => {
    const licence = Object.fromEntries(LICENCE_FIELDS.map((k) => [k, params.text(k)])) as LicenceRecord
    const id = params.int('id')
    // An absent, zero or negative id becomes null, which saves a new vehicle instead of changing
    // one.
    return answer(saveVehicle(db, member.id, id && id > 0 ? id : null, licence, now()), TEXT.saved)
  })

  api.post('/v1/muser/mycarxszsb', { auth: 'member', bodyLimit: LICENCE_BODY_LIMIT }, async ({ params, services }) => {
    const text = params.text('base64str')
    if (text === '') return answer(refuse(LICENCE_TEXT.empty, ERR_BAD_REQUEST))
    // Buffer.from skips characters it cannot decode instead of failing, so the text is checked
    // first. A length of 4n + 1 is impossible in base64, as one leftover character carries only 6
    // bits.
    if (text.length % 4 === 1 || !BASE64.test(text)) return answer(refuse(LICENCE_TEXT.notBase64, ERR_BAD_REQUEST))
    // Works out the decoded size before allocating a buffer: 8 characters ending in two equals
    // signs give 6 - 2 = 4 bytes.
    if (Math.floor((text.length * 3) / 4) - (text.match(/=*$/)?.[0].length ?? 0) > MAX_LICENCE_BYTES) return answer(refuse(LICENCE_TEXT.tooLarge, ERR_TOO_LARGE))
    const buffer = Buffer.from(text, 'base64')
    const type = pictureType(buffer)
    if (type?.mime !== 'image/png' && type?.mime !== 'image/jpeg') return answer(refuse(LICENCE_TEXT.notPicture, ERR_BAD_REQUEST))
    const read = await services.licences.read({ buffer, mime: type.mime })
    // A failing service brings its own message; a reading that worked but found no licence gets
    // the unread text below.
    if (!read.ok) return answer(refuse(read.msg))
    return answer(found(read.licence, LICENCE_TEXT.unread), (sbdata) => ({ sbdata }), '识别成功')
  })
}
