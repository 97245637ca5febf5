/** The training file test tool: the batch number and the fixed sample record. */

/** Year, month, day, hour, minute, second and millisecond, each without leading zeros. */
export function batchNumber(d: Date): string {
  return [
    d.getFullYear(),
    d.getMonth() + 1,
    d.getDate(),
    d.getHours(),
    d.getMinutes(),
    d.getSeconds(),
    d.getMilliseconds(),
  ].join('')
}

/** The sample the tool posts; the addresses stand for files on an outside file host. */
export function sampleFileRecord(now: Date, account: string) {
  return {
    A_UpImg:
      'https://files.orvanta.example/eye/sample-1.png,https://files.orvanta.example/eye/sample-2.png',
    A_UpVieo: 'https://files.orvanta.example/eye/sample.mp4',
    A_Customer: '测试学员',
    F_CreatorUserId: account,
    A_RanNum: batchNumber(now),
  }
}
