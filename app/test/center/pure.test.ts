/*
 * Checks two pure helpers without mounting the app: the address put into an invitation, and the
 * addresses and preview list made from picture records.
 */
import { describe, expect, it } from 'vitest'
import { invitationAddress } from '../../src/pages/uni-center/about-invitation'
import { pictureAddress, previewOf } from '../../src/domain/accounts/fuwu-pictures'

describe('invitationAddress', () => {
  it('puts id, name and account in order with nothing escaped', () => {
    const user = { F_Id: 'ab-1', A_Name: '张 敏&', A_Account: '13900000001' }
    // The space and the `&` of the name stay as they are, so the `&` that ends the name meets the
    // one that starts `account` and the result reads `&&`.
    expect(invitationAddress('http://h:3000/', user)).toBe(
      'http://h:3000/html5?id=ab-1&manager=张 敏&&account=13900000001',
    )
  })
})

describe('service pictures', () => {
  const base = 'http://h/Content/UpFiles/'
  const list = [
    { A_ImgUrl: 'a.jpg' },
    { A_ImgUrl: '' },
    { A_ImgUrl: 'b.jpg' },
    { A_ImgUrl: null },
    { A_ImgUrl: 'c.jpg' },
  ]

  it('addresses a stored name under AppFuWu/ and gives no address for an empty one', () => {
    expect(pictureAddress(base, list[0])).toBe('http://h/Content/UpFiles/AppFuWu/a.jpg')
    expect(pictureAddress(base, list[1])).toBe('')
  })

  // Records without a picture are dropped before counting, so the start is a place in the
  // shortened list: record 2 is `b.jpg`, the second of three, hence 1, and record 4 becomes 2.
  it.each([
    [0, 0],
    [2, 1],
    [4, 2],
  ])('a tap on record %d previews every picture starting at %d', (index, current) => {
    expect(previewOf(base, list, index)).toEqual({
      urls: ['a.jpg', 'b.jpg', 'c.jpg'].map((n) => base + 'AppFuWu/' + n),
      current,
    })
  })

  it('a record without a picture previews nothing', () => {
    // Record 1 has an empty name and thus no place in the shortened list to start from.
    expect(previewOf(base, list, 1)).toBeNull()
  })
})
