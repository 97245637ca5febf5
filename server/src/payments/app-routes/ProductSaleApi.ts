/*
 * Turns the stored product rows into the app's list, with prices as numbers and picture names as
 * absolute addresses.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { listReply } from '../../http/replies.js'
import { api } from '../../http/app-face.js'

/** The `/ProductSaleApi` controller: the products for sale, pictures as full addresses. */
export default async function productSaleController(app: FastifyInstance) {
  // A configured `publicOrigin` comes first; when it is empty, the request's own protocol and host
  // are used.
  const origin = (request: FastifyRequest) =>
    app.config.publicOrigin || `${request.protocol}://${request.host}`

  api(app).route('GET /ProductSaleApi/GetProductData', async (request) => {
    const rows = await app.repos.payments.products()
    return listReply(
      rows.map((p) => ({
        F_Id: p.F_Id,
        A_Name: p.A_Name,
        A_Price: Number(p.A_Price),
        A_ImgUrl: `${origin(request)}/Content/AppFiles/${p.picture}`,
      })),
    )
  })
}
