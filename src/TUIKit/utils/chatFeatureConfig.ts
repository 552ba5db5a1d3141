// The chat's feature flags: one instance for the whole app, created on first use. Every flag starts on and nothing
// switches one off today; the chat page, the input bar, the toolbar and the emoji picker read them.
export const FEATURE_FLAGS = [
  'DownloadFile',
  'CopyMessage',
  'DeleteMessage',
  'RevokeMessage',
  'QuoteMessage',
  'ForwardMessage',
  'TranslateMessage',
  'VoiceToText',
  'MultiSelection',
  'EmojiReaction',
  'InputEmoji',
  'InputStickers',
  'InputImage',
  'InputVoice',
  'InputVideo',
  'InputFile',
  'InputEvaluation',
  'InputQuickReplies',
  'InputGift',
  'InputMention',
  'MessageSearch',
  'ReadStatus',
] as const

export type FeatureFlag = (typeof FEATURE_FLAGS)[number]
export type FeatureFlags = Record<FeatureFlag, boolean>

export class ChatFeatureConfig {
  private static instance: ChatFeatureConfig | null = null
  private chatType = ''
  private flags: FeatureFlags = Object.fromEntries(FEATURE_FLAGS.map((f) => [f, true])) as FeatureFlags

  static getInstance(): ChatFeatureConfig {
    if (!ChatFeatureConfig.instance) ChatFeatureConfig.instance = new ChatFeatureConfig()
    return ChatFeatureConfig.instance
  }

  setChatType(type: string): void {
    this.chatType = type
  }

  getChatType(): string {
    return this.chatType
  }

  getFeatureConfig(): FeatureFlags
  getFeatureConfig(flag: FeatureFlag): boolean
  getFeatureConfig(flag?: FeatureFlag): FeatureFlags | boolean {
    return flag ? this.flags[flag] : { ...this.flags }
  }

  /** For tests and for a build that offers less; the app itself switches nothing off. */
  setFeatureConfig(flags: Partial<FeatureFlags>): void {
    this.flags = { ...this.flags, ...flags }
  }
}

export const chatFeatureConfig = (): ChatFeatureConfig => ChatFeatureConfig.getInstance()
