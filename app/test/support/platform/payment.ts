import { PlatformError, type Payment, type PaymentRequest } from '@/platform'

/** One payment the app handed to the platform; the test decides how it ends. */
export interface PendingPayment {
  request: PaymentRequest
  succeed(): void
  fail(code?: 'failed' | 'cancelled'): void
  settled: boolean
}

export interface TestPayment extends Payment {
  payments: PendingPayment[]
  /** The oldest payment not yet ended; throws when none. */
  pendingPayment(): PendingPayment
}

export function createTestPayment(): TestPayment {
  const double: TestPayment = {
    payments: [],
    pendingPayment() {
      const found = double.payments.find((p) => !p.settled)
      if (!found) throw new Error('no pending payment')
      return found
    },
    pay(request) {
      return new Promise<void>((resolve, reject) => {
        const pending: PendingPayment = {
          request,
          settled: false,
          succeed() {
            if (pending.settled) return
            pending.settled = true
            resolve()
          },
          fail(code = 'failed') {
            if (pending.settled) return
            pending.settled = true
            reject(new PlatformError(code, `test: payment ${code}`))
          },
        }
        double.payments.push(pending)
      })
    },
  }
  return double
}
