/*
 * Sends the stored training prices as a list, with both money columns converted to numbers.
 */
import type { FastifyInstance } from 'fastify'
import { listReply } from '../../http/replies.js'
import { api } from '../../http/app-face.js'

/** The `/XunLianKTApi` controller: training-class prices by classroom, stage and age band. */
export default async function xunLianKTController(app: FastifyInstance) {
  // The handler takes neither the request nor the session, so the reply does not vary with the
  // member asking.
  api(app).route('GET /XunLianKTApi/GetXunLianKT', async () => {
    const rows = await app.repos.payments.trainingPrices()
    return listReply(
      rows.map((p) => ({
        F_Id: p.F_Id,
        A_XunLianKT: p.A_XunLianKT,
        A_XunLianJieduan: p.A_XunLianJieduan,
        A_ChildAge: p.A_ChildAge,
        A_Money: Number(p.A_Money),
        A_RealMoney: Number(p.A_RealMoney),
        A_Mark: p.A_Mark,
      })),
    )
  })
}
