// The platform's share services. A browser has no "weixin" service, so a mini-program jump opens nothing.
export interface ShareProvider {
  id: string
  launchMiniProgram?(options: { id: string; path: string }): void
}

export interface ShareService {
  getProviders(): Promise<ShareProvider[]>
}

export function browserShare(): ShareService {
  return { getProviders: () => Promise.resolve([]) }
}
