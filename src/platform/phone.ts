// The phone dialer. A browser hands a tel: address to the system, which offers its own call app.
export interface PhoneService {
  /** Answers false when the number is not dialable or the system refused. */
  makePhoneCall(number: string): Promise<boolean>
}

export function browserPhone(): PhoneService {
  return {
    makePhoneCall(number) {
      const digits = String(number).replace(/[^\d+]/g, '')
      if (!digits) return Promise.resolve(false)
      try {
        window.location.href = `tel:${digits}`
        return Promise.resolve(true)
      } catch {
        return Promise.resolve(false)
      }
    },
  }
}
