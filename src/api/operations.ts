import { post } from '@/common/request'

export interface Advertisement {
  imgUrl?: string
  /** One key, the jump type, whose value is a JSON text with the jump's fields. */
  jumpType?: Record<string, string>
}

export const ADVERT_PATH = '/mobile/operations/resource/advertisement/mobile_operations_advertising_info'

export function getOpenAdvertisement(): Promise<Advertisement | null | ''> {
  return post<Advertisement | null | ''>(ADVERT_PATH, {})
}
