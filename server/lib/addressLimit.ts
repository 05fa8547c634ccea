/**
 * Limits per client address, beside the limits per mobile number: one address trying many numbers
 * (one password against a whole class, wrong SMS codes in a loop, an SMS to every number) is slowed
 * after a few tens of tries, while a pupil whose number is under attack elsewhere is not.
 *
 * A sliding window kept in memory: the times of the last `max` events of each address, on the
 * service's clock of windows. An attempt is taken when it starts, before anything is checked or
 * waited for, so that attempts sent all at once cannot pass the limit together; one that turns out
 * not to count (a right password) is given back. A school's pupils may share one address behind the
 * school's router, so the limits are set in tens, not ones.
 */
export class AddressLimit {
  private readonly events = new Map<string, number[]>()

  constructor(
    readonly max: number,
    readonly windowMs: number,
    /** addresses remembered at most; the ones seen longest ago are forgotten first */
    private readonly keep = 50_000,
  ) {}

  private recent(address: string, now: number): number[] {
    return (this.events.get(address) ?? []).filter((t) => t > now - this.windowMs && t <= now)
  }

  /** Milliseconds until the address may try again (0: now). */
  waitFor(address: string, now: number): number {
    const times = this.recent(address, now)
    if (times.length < this.max) return 0
    return Math.min(this.windowMs, Math.max(0, times[times.length - this.max] + this.windowMs - now))
  }

  /** Takes one attempt for the address when it is under its limit: 0, or the wait (nothing taken). */
  take(address: string, now: number): number {
    const wait = this.waitFor(address, now)
    if (wait > 0) return wait
    const times = this.recent(address, now)
    times.push(now)
    if (times.length > this.max) times.splice(0, times.length - this.max)
    // re-inserted last, so the map's first entries are the addresses seen longest ago
    this.events.delete(address)
    this.events.set(address, times)
    while (this.events.size > this.keep) this.events.delete(this.events.keys().next().value as string)
    return 0
  }

  /** Gives back an attempt taken at `at` that turned out not to count. */
  giveBack(address: string, at: number): void {
    const times = this.events.get(address)
    const i = times ? times.lastIndexOf(at) : -1
    if (times && i >= 0) times.splice(i, 1)
  }
}

/** "请N分钟后再试" for a wait in milliseconds */
export function minutesOf(waitMs: number): number {
  return Math.max(1, Math.ceil(waitMs / 60_000))
}
