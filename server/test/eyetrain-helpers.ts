import type { FastifyInstance, InjectOptions } from 'fastify'
import { A, PNG, STAFF, TRAIN_ADMIN, as, multipart, signIn, signInStaff } from './helpers.js'

/** The four kinds of caller of the eye-training endpoints. */
export type Caller = 'admin' | 'member' | 'visitor' | 'staff'

export async function callers(app: FastifyInstance): Promise<Record<Caller, string | undefined>> {
  return {
    admin: await signIn(app, TRAIN_ADMIN),
    member: await signIn(app, A),
    visitor: undefined,
    staff: await signInStaff(app, STAFF),
  }
}

/** Who may not save, and what each is told. */
export const REFUSALS: [Exclude<Caller, 'admin'>, string][] = [
  ['member', '无权操作'],
  ['staff', '无权操作'],
  ['visitor', '请先登录'],
]

export function inject(app: FastifyInstance, cookie: string | undefined, opts: InjectOptions) {
  return app.inject(as(cookie, opts))
}

/** A picture stored by the picture host, as the uploader would leave its address. */
export async function hostedPicture(app: FastifyInstance, cookie: string): Promise<string> {
  const body = multipart(PNG, { filename: 'eye.png', type: 'image/png' })
  const res = await app.inject(
    as(cookie, {
      method: 'POST',
      url: '/ImgHost/upload',
      payload: body.payload,
      headers: body.headers,
    }),
  )
  return (res.json() as { info: string }).info
}
