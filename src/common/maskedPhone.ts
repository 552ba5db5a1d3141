// The bound phone of the stored login, masked, read once when a screen first needs it: every road that changes
// the number also ends the login, so a screen never outlives the number it shows.
import { ref, type Ref } from 'vue'
import { getStorage } from '@/platform'
import { maskPhone } from './format'

export function storedMaskedPhone(): string {
  const userData = getStorage<{ phone?: unknown } | null>('userData')
  return maskPhone(userData && typeof userData === 'object' ? userData.phone : undefined)
}

export function useStoredMaskedPhone(): { currentPhone: Ref<string>; readPhone: () => void } {
  const currentPhone = ref('')
  let read = false
  function readPhone(): void {
    if (read) return
    read = true
    currentPhone.value = storedMaskedPhone()
  }
  return { currentPhone, readPhone }
}
