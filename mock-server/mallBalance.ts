// The coin and points balances the mall spends: the wallet's own, so an exchange moves the same balance the
// wallet page shows and leaves its row in the spending ledger.
import type { Account } from './state'
import { addLedgerRow, spendCoins, spendPoints, walletOf } from './wallet'

export type BalanceKind = 'coins' | 'points'

export function coinsOf(account: Account): number {
  return walletOf(account).coins
}

export function pointsOf(account: Account): number {
  return walletOf(account).points
}

/** Takes the amount when the balance covers it and writes the spending row; answers whether it did. */
export function spend(account: Account, kind: BalanceKind, amount: number, what = '商城兑换'): boolean {
  if (!Number.isFinite(amount) || amount < 0) return false
  const taken = kind === 'coins' ? spendCoins(account, amount) : spendPoints(account, amount)
  if (!taken) return false
  addLedgerRow(
    account,
    'consume',
    kind === 'coins' ? { name: `商城·${what}`, currency: amount, type: 'VIRTUAL_CURRENCY' } : { name: `商城·${what}`, division: amount, type: 'VIRTUAL_DIVISION' },
  )
  return true
}

/** For the tests' control: sets either balance. */
export function setBalance(account: Account, values: { coins?: number; points?: number }): void {
  const w = walletOf(account)
  if (typeof values.coins === 'number' && Number.isFinite(values.coins)) w.coins = values.coins
  if (typeof values.points === 'number' && Number.isFinite(values.points)) w.points = values.points
}
