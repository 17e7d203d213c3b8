/** Sounds short beeps through Web Audio; silent where the browser has none. */
export function beepTimes(times: number): void {
  const AudioContextClass =
    typeof window === 'undefined'
      ? undefined
      : (window.AudioContext ??
        (window as Window & { webkitAudioContext?: typeof AudioContext }).webkitAudioContext)
  if (!AudioContextClass || times <= 0) return
  try {
    const context = new AudioContextClass()
    for (let index = 0; index < times; index++) {
      const oscillator = context.createOscillator()
      const start = context.currentTime + index * 0.4
      oscillator.frequency.value = 880
      oscillator.connect(context.destination)
      oscillator.start(start)
      oscillator.stop(start + 0.2)
    }
    setTimeout(() => void context.close(), times * 400 + 200)
  } catch {
    // No sound is not a failure.
  }
}
