/** "mm:ss" of a seconds counter: 7 seconds "00:07", 125 seconds "02:05". */
export function lengthText(seconds: number): string {
  const whole = Math.max(0, Math.floor(seconds))
  const two = (n: number) => String(n).padStart(2, '0')
  return `${two(Math.floor(whole / 60))}:${two(whole % 60)}`
}
