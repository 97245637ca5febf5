/**
 * The member's order reference `A_ReimNo`: "T" and the local date and time of the
 * confirmation, each part written without leading zeros (year, month, day, hour, minute,
 * second and, unless left out, millisecond). It is made afresh on each confirmation and is
 * neither unique nor of fixed length; the server keeps it as the member's reference only and
 * makes its own order numbers.
 */
export function orderNumber(at: Date, withMilliseconds = true): string {
  const parts = [
    at.getFullYear(),
    at.getMonth() + 1,
    at.getDate(),
    at.getHours(),
    at.getMinutes(),
    at.getSeconds(),
  ]
  if (withMilliseconds) parts.push(at.getMilliseconds())
  return 'T' + parts.join('')
}

/** The digits the Alipay order request carries: the order number without its "T". */
export function orderDigits(reimNo: string): string {
  return reimNo.startsWith('T') ? reimNo.slice(1) : reimNo
}
