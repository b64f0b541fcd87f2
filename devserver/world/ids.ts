/** First id of each kind of record, so tests and the demo can name seeded records by id. */
const FIRST_ID: Readonly<Record<string, number>> = {
  user: 10001,
  flag: 20001,
  punck: 30001,
  comment: 40001,
  dynamic: 50001,
  group: 60001,
  message: 70001,
  order: 80001,
  skill: 90001,
  reward: 95001,
  apply: 97001,
}

/** Deterministic id counters; a reset of the world starts them again. */
export class Ids {
  private next = new Map<string, number>()
  private claimed = new Set<string>()

  take(kind: string): number {
    let id = this.next.get(kind) ?? FIRST_ID[kind] ?? 1
    while (this.claimed.has(`${kind}:${id}`)) id++
    this.next.set(kind, id + 1)
    return id
  }

  /** A seed's fixed id: `take` never hands it out, however far the counter runs. */
  claim(kind: string, id: number): number {
    this.claimed.add(`${kind}:${id}`)
    return id
  }
}
