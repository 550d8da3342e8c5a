/** A span the way the diagnostic log has always written it: H:MM:SS.micro-seconds, e.g. 0:00:17.000000. */
export function logDuration(milliseconds: number): string {
  const micros = Math.round(milliseconds * 1000)
  const hours = Math.floor(micros / 3_600_000_000)
  const minutes = Math.floor(micros / 60_000_000) % 60
  const seconds = Math.floor(micros / 1_000_000) % 60
  const rest = micros % 1_000_000
  const two = (n: number) => String(n).padStart(2, '0')
  return `${hours}:${two(minutes)}:${two(seconds)}.${String(rest).padStart(6, '0')}`
}
