import { describe, expect, it } from 'vitest'
import { useApp } from './helpers.js'
import { list } from './payments-helpers.js'

const t = useApp()

describe('price data and documents, open to everyone', () => {
  it('lists eight fee items in order, products with the Calverin one as F_Id 3', async () => {
    const items = await list(t.app, undefined, '/StudyItemApi/GetStudyItem')
    expect(items).toHaveLength(8)
    expect(items[1]).toMatchObject({ A_StudyItem: '体验会员', A_Money: 600 })
    const products = await list(t.app, undefined, '/ProductSaleApi/GetProductData')
    expect(products.find((p) => p.F_Id === 3)).toMatchObject({ A_Name: 'Calverin1号' })
    const picture = new URL(String(products[0].A_ImgUrl))
    expect((await t.app.inject({ url: picture.pathname })).statusCode).toBe(200)
  })

  it('serves the member contract as a PDF, and nothing else from its folder', async () => {
    const pdf = await t.app.inject({ url: '/Content/pdf/hyht.pdf' })
    expect(pdf.statusCode).toBe(200)
    expect(pdf.rawPayload.subarray(0, 5).toString()).toBe('%PDF-')
    expect((await t.app.inject({ url: '/Content/pdf/..%2Fpackage.json' })).statusCode).toBe(404)
  })
})
