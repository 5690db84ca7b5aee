// The ticket a verification of the current number answered, for the change screen that replaces the
// verification. Kept in memory only, nothing on the device: after a reload the member verifies again.
const held = new Map<number, string>()

export const verification = {
  /** the ticket for st; a new verification replaces whatever was held before */
  hold(st: number, ticket: string): void {
    held.clear()
    held.set(st, ticket)
  },
  /** the ticket for st, or '' (which the backend refuses like a used one) */
  ticket(st: number): string {
    return held.get(st) ?? ''
  },
  /** the change went through: the ticket is spent */
  spend(st: number): void {
    held.delete(st)
  },
}

/** st: the change a verification opens */
export const VERIFY_FOR = { password: 1, mobile: 2, weChat: 3 } as const
