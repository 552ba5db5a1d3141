// The paths the app shell and its platform layer call themselves, outside any endpoint area: the token refresh
// of the request layer, the picture upload and the face check's outcome. A leaf module, so the app and the
// stand-in both take them from here.
export const SHELL_PATHS = {
  refreshToken: '/mobile/oauth/refresh_token',
  upload: '/mobile/dating/controller/oss/upload',
  faceOutcome: '/platform/face/verify',
} as const
