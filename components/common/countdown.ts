// The texts of the countdowns that `CountdownText` draws on the clock's
// seconds: the ms left (or none, for a deadline that could not be read) as
// days, hours, minutes and seconds. Pure rules: no Vue, no state.

const two = (n: number) => (n < 10 ? '0' + n : String(n))

/** the countdown text: "1天01时01分01秒后", or "即将" once the start has come */
export function formatCountDown(ms?: number | null): string {
  if (typeof ms !== 'number' || !(ms > 0)) return '即将'
  const days = Math.floor(ms / 86_400_000)
  const hours = Math.floor((ms % 86_400_000) / 3_600_000)
  const minutes = Math.floor((ms % 3_600_000) / 60_000)
  const seconds = Math.floor((ms % 60_000) / 1000)
  return `${days > 0 ? days + '天' : ''}${two(hours)}时${two(minutes)}分${two(seconds)}秒后`
}

/** the countdown text of an issue's card until its sale starts, with "开售" */
export function saleCountDown(ms?: number | null): string {
  return formatCountDown(ms) + '开售'
}
