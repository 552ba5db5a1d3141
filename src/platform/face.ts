// The platform's real-person face verification.
export interface FaceVerifyResult {
  success: boolean
  code: string
}

export interface FaceService {
  getMetaInfo(): string
  startVerify(options: { certifyId: string; progressBarColor: string }): Promise<FaceVerifyResult>
}

export function unavailableFace(): FaceService {
  return {
    getMetaInfo: () => JSON.stringify({ deviceType: 'h5', ua: typeof navigator !== 'undefined' ? navigator.userAgent : '' }),
    startVerify: () => Promise.resolve({ success: false, code: 'UNSUPPORTED' }),
  }
}
