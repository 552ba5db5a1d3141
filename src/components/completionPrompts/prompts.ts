// What the three completion prompts share: where they lead for each identity, and the once-per-run flags.
import { watch, type Ref } from 'vue'
import { setStorage } from '@/platform'
import { buildUrl } from '@/platform/router'

export const VERIFICATION_PAGE = '/pages/initialFlowPages/matchmakerInitialFlow/AuthenticationInformationView'
export const MEMBER_PROFILE_PAGE = '/pages/memberPages/myProfileModule/MyProfileView'
export const MATCHMAKER_PROFILE_PAGE = '/pages/matchmakerPages/MyProfileView'

/** The storage flags that hold a prompt back for the rest of the run once it has been closed. */
export const PROMPT_FLAGS = {
  auth: 'showAuthPerfectionFlag',
  info: 'showInfoPerfectionFlag',
} as const

/** Storage booleans: true once a completion check has passed; the Mine tab, the feed and the profile page write them. */
export const COMPLETION_KEYS = {
  authFinished: 'memberIsFinishAuthentication',
  infoFinished: 'memberIsFinishInformation',
} as const

export const PROMPT_HEIGHT = 512

export const PROMPT_TEXTS = {
  authentication: { member: '修改需要进行实名认证', other: '修改需要进行实名认证' },
  authPerfection: { member: '完成实名认证可提高你的信用度，与感兴趣的人畅快聊天', other: '最后一步，完成既可开启Velmori之旅' },
  infoPerfection: { member: '为方便大家认识你，请完善必要基础信息', other: '为会员认识你，请完善必要基础信息' },
} as const

export function promptText(prompt: keyof typeof PROMPT_TEXTS, identityType: string): string {
  const texts = PROMPT_TEXTS[prompt]
  return identityType === 'member' ? texts.member : texts.other
}

/** The verification page for the prompt's identity, returning to the page that showed the prompt. */
export function verificationUrl(identityType: string): string {
  return buildUrl(VERIFICATION_PAGE, { identityType, backType: 'back' })
}

export function profilePageOf(identityType: string): string {
  return identityType === 'member' ? MEMBER_PROFILE_PAGE : MATCHMAKER_PROFILE_PAGE
}

/** Sets the storage flag whenever the prompt goes from open to closed, whatever closed it. */
export function useFlagOnClose(show: Ref<boolean>, flag: string): void {
  watch(
    show,
    (now, before) => {
      if (before && !now) setStorage(flag, true)
    },
    { flush: 'sync' },
  )
}
