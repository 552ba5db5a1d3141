// The coin and points balances the mall spends. Kept behind these few functions so the mall reads and moves
// money in one place; when the wallet family holds the balances, only this file changes.
import { addSeed, SEED_MEMBER_PHONE, type Account } from './state'

export type BalanceKind = 'coins' | 'points'

interface Balances {
  coins: number
  points: number
}

function balances(account: Account): Balances {
  const existing = account.data.mallBalance as Balances | undefined
  if (existing) return existing
  const created: Balances = { coins: 0, points: 0 }
  account.data.mallBalance = created
  return created
}

addSeed((db) => {
  const member = db.findByPhone(SEED_MEMBER_PHONE, 'MEMBER')
  if (member) Object.assign(balances(member), { coins: 1000, points: 500 })
})

export function coinsOf(account: Account): number {
  return balances(account).coins
}

export function pointsOf(account: Account): number {
  return balances(account).points
}

/** Takes the amount when the balance covers it; answers whether it did. */
export function spend(account: Account, kind: BalanceKind, amount: number): boolean {
  const b = balances(account)
  if (!Number.isFinite(amount) || amount < 0 || b[kind] < amount) return false
  b[kind] = Math.round((b[kind] - amount) * 100) / 100
  return true
}

/** For the tests' control: sets either balance. */
export function setBalance(account: Account, values: Partial<Balances>): void {
  const b = balances(account)
  if (typeof values.coins === 'number' && Number.isFinite(values.coins)) b.coins = values.coins
  if (typeof values.points === 'number' && Number.isFinite(values.points)) b.points = values.points
}
