// Picture upload: one picture per call, in the form field "file".
import * as v from 'valibot'
import { endpoint, noParams } from './schema'

export const uploads = {
  '/v1/upload/upfile': endpoint({
    method: 'UPLOAD',
    auth: 'member',
    params: noParams(),
    /** the stored picture, relative to the static-file base */
    data: v.object({ fname: v.pipe(v.string(), v.minLength(1)) }),
  }),
}
