/**
 * A short soft tone for a member's new message, made by the browser (no sound file). A browser
 * that allows no sound yet (nothing was clicked) stays silent; the title still tells.
 */
let context: AudioContext | null = null

export function chime(): void {
  try {
    context ??= new AudioContext()
    const ctx = context
    if (ctx.state === 'suspended') void ctx.resume().catch(() => undefined)
    const tone = ctx.createOscillator()
    const gain = ctx.createGain()
    tone.frequency.value = 880
    gain.gain.setValueAtTime(0.0001, ctx.currentTime)
    gain.gain.exponentialRampToValueAtTime(0.15, ctx.currentTime + 0.02)
    gain.gain.exponentialRampToValueAtTime(0.0001, ctx.currentTime + 0.4)
    tone.connect(gain).connect(ctx.destination)
    tone.start()
    tone.stop(ctx.currentTime + 0.45)
  } catch {
    // No audio here: the title mark is enough.
  }
}
