// The matchmaker workspace: the completion states, the Mine tab's summary, the service profile with its album,
// styles, areas of expertise and stories, and the onboarding's saves. Reads are under resource/matchmaker,
// changes under controller/matchmaker; the introduction's two paths live with the member's in ./selfInfo.
import { post } from '@/common/request'
import type { AlbumInfo } from './member'
import { SAVING } from './member'
import { MATCHMAKER_PATHS } from './matchmakerPaths'

export type { AlbumInfo } from './member'
export { SAVING }
export { MATCHMAKER_PATHS }


export interface MatchmakerInfoState {
  /** "TO_BE_IMPROVED" while basic information is missing. */
  infoCompleteState?: string
}

export interface MatchmakerAuthState {
  realNameAuthenticationState?: string
}

export interface MatchmakerMineInfo {
  avatar?: string
  realName?: string
  realNameAuthenticationState?: string
}

/**
 * Every field is optional because `read` hands back an empty object when the reply is not a
 * record.
 */
export interface MatchmakerBasicInfo {
  realName?: string
  positionDesc?: string
  birthday?: string
  organizationName?: string
  education?: string
  educationDesc?: string
  officeProvince?: string
  officeProvinceCode?: string
  officeCity?: string
  officeCityCode?: string
  officeDistrict?: string
  officeDistrictCode?: string
  officeAddress?: string
  invitationCode?: string
}

export interface MatchmakerRealNameInfo {
  realName?: string
  idCard?: string
}

export interface ServiceStyle {
  serviceStyleId: string
  serviceStyleName: string
}

/**
 * Used both for the entries inside a catalogue group and for the member's chosen ones; the two
 * optional fields tell which group a chosen entry came from.
 */
export interface ServiceAreaExpertise {
  expertiseId: string
  expertiseName: string
  /** Only on a chosen entry: copied from its group. */
  expertiseTypeId?: string
  expertiseTypeName?: string
}

export interface ExpertiseType {
  typeId: string
  expertiseTypeName: string
  serviceAreasExpertises: ServiceAreaExpertise[]
}

export interface ServiceStoryMedia {
  mediaType: string
  mediaUrl: string
}

export interface ServiceStory {
  mediaInfos: ServiceStoryMedia[]
  coverUrl: string
  content: string
}

/**
 * The entries stay `unknown` because queryServiceStories passes the page on without checking them;
 * whoever reads `content` must narrow each entry first.
 */
export interface ServiceStoryPage {
  content?: unknown[]
  totalPages?: number
}

export interface OfficeLocation {
  officeProvince: string
  officeProvinceCode: string
  officeCity: string
  officeCityCode: string
  officeDistrict: string
  officeDistrictCode: string
}

/**
 * The same six values as OfficeLocation but without the "office" prefix, so the two shapes are not
 * interchangeable in a request body.
 */
export interface MatchmakerLocation {
  province: string
  provinceCode: string
  city: string
  cityCode: string
  district: string
  districtCode: string
}

export type MatchmakerPosition = 'YUE_LAO' | 'MATCHMAKER'

/**
 * The cast only promises an object: null, lists and plain values become {}, but no field of T is
 * verified here.
 */
function asRecord<T extends object>(value: unknown): T {
  return (value && typeof value === 'object' && !Array.isArray(value) ? value : {}) as T
}

/**
 * Unlike the filtering done by the callers, this leaves null and plain entries in place; they are
 * typed `unknown` so that each caller has to narrow them.
 */
function asList(value: unknown): unknown[] {
  return Array.isArray(value) ? value : []
}

const isRecord = (v: unknown): v is Record<string, unknown> => Boolean(v) && typeof v === 'object' && !Array.isArray(v)
/**
 * Ids are compared and sent as text, so 7 and '7' both read as '7'. Anything else, null included,
 * gives '', which the functions below take as "no id".
 */
const idText = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

/**
 * An entry without a usable id is rejected with null, while a missing name only becomes ''. So {
 * serviceStyleId: 3 } reads as id '3' with an empty name.
 */
function styleOf(v: unknown): ServiceStyle | null {
  if (!isRecord(v)) return null
  const serviceStyleId = idText(v.serviceStyleId)
  return serviceStyleId ? { serviceStyleId, serviceStyleName: typeof v.serviceStyleName === 'string' ? v.serviceStyleName : '' } : null
}

function expertiseOf(v: unknown): ServiceAreaExpertise | null {
  if (!isRecord(v)) return null
  const expertiseId = idText(v.expertiseId)
  if (!expertiseId) return null
  const entry: ServiceAreaExpertise = { expertiseId, expertiseName: typeof v.expertiseName === 'string' ? v.expertiseName : '' }
  // The group's fields are set only when sent, so an entry without them does not gain empty keys.
  // A null group id counts as sent and becomes ''.
  if (v.expertiseTypeId !== undefined) entry.expertiseTypeId = idText(v.expertiseTypeId)
  if (typeof v.expertiseTypeName === 'string') entry.expertiseTypeName = v.expertiseTypeName
  return entry
}

/**
 * Written as a type guard so that `filter(present)` removes the nulls from the element type as
 * well as from the list.
 */
const present = <T>(v: T | null): v is T => v !== null

/**
 * Shared by the reads whose reply is a single object. A rejected `post` is not caught, so a failed
 * request still reaches the caller and only an odd reply turns into {}.
 */
async function read<T extends object>(path: string, body: object = {}): Promise<T> {
  return asRecord<T>(await post<unknown>(path, body))
}

export function queryMatchmakerInfoState(): Promise<MatchmakerInfoState> {
  return read<MatchmakerInfoState>(MATCHMAKER_PATHS.infoState)
}

export function queryMatchmakerAuthState(): Promise<MatchmakerAuthState> {
  return read<MatchmakerAuthState>(MATCHMAKER_PATHS.authState)
}

export function queryMatchmakerMineInfo(): Promise<MatchmakerMineInfo> {
  return read<MatchmakerMineInfo>(MATCHMAKER_PATHS.mineInfo)
}

export function queryMatchmakerInfo(): Promise<MatchmakerBasicInfo> {
  return read<MatchmakerBasicInfo>(MATCHMAKER_PATHS.info)
}

export function queryMatchmakerAuthInfo(): Promise<MatchmakerRealNameInfo> {
  return read<MatchmakerRealNameInfo>(MATCHMAKER_PATHS.authInfo)
}

/**
 * The catalogue comes as a bare list, and its order is kept after entries without an id are
 * dropped.
 */
export async function queryServiceStyleList(): Promise<ServiceStyle[]> {
  return asList(await post<unknown>(MATCHMAKER_PATHS.styleList, {})).map(styleOf).filter(present)
}

export async function queryChosenStyles(): Promise<ServiceStyle[]> {
  // Here the list is wrapped in an object under `serviceStyle`, the same key setupServiceStyles
  // sends; a reply without it means nothing chosen.
  return asList(asRecord<{ serviceStyle?: unknown }>(await post<unknown>(MATCHMAKER_PATHS.chosenStyles, {})).serviceStyle).map(styleOf).filter(present)
}

/**
 * Groups are treated more leniently than their entries: a group with no id or no valid entries is
 * kept, with '' or an empty list, whereas an entry without an id is dropped.
 */
export async function queryExpertiseList(): Promise<ExpertiseType[]> {
  return asList(await post<unknown>(MATCHMAKER_PATHS.expertiseList, {}))
    .filter(isRecord)
    .map((g) => ({
      typeId: idText(g.typeId),
      expertiseTypeName: typeof g.expertiseTypeName === 'string' ? g.expertiseTypeName : '',
      serviceAreasExpertises: asList(g.serviceAreasExpertises).map(expertiseOf).filter(present),
    }))
}

export async function queryChosenExpertise(): Promise<ServiceAreaExpertise[]> {
  const reply = asRecord<{ serviceAreasExpertise?: unknown }>(await post<unknown>(MATCHMAKER_PATHS.chosenExpertise, {}))
  // Goes through the same expertiseOf as the catalogue, so ids from both lists are text and can be
  // compared directly.
  return asList(reply.serviceAreasExpertise).map(expertiseOf).filter(present)
}

/**
 * Pages are counted from 1 by default.
 */
export function queryServiceStories(page = 1, size = 10): Promise<ServiceStoryPage> {
  return read<ServiceStoryPage>(MATCHMAKER_PATHS.stories, { page, size })
}

export async function queryMatchmakerAlbum(): Promise<AlbumInfo[]> {
  // An entry needs a text `url` to be kept. It is then rebuilt with just two fields, and any
  // `type` other than 'AVATAR' becomes null, so other fields the service sends do not survive into
  // a later save of the album.
  return asList(await post<unknown>(MATCHMAKER_PATHS.album, {}))
    .filter((e): e is AlbumInfo => isRecord(e) && typeof e.url === 'string')
    .map((e) => ({ type: e.type === 'AVATAR' ? 'AVATAR' : null, url: e.url }))
}

/**
 * The third argument of `post` is the loading title, the same position setupOrganization fills
 * from its own parameter.
 */
export function setupMatchmakerEducation(education: string): Promise<unknown> {
  return post<unknown>(MATCHMAKER_PATHS.setupEducation, { education }, SAVING)
}

/** The profile's editor saves under "保存中"; the onboarding's step without an indicator. */
export function setupOrganization(organizationName: string, loadingTitle?: string): Promise<unknown> {
  return post<unknown>(MATCHMAKER_PATHS.setupOrg, { organizationName }, loadingTitle)
}

export function setupOfficeLocation(location: OfficeLocation): Promise<unknown> {
  return post<unknown>(MATCHMAKER_PATHS.setupOfficeLocation, { ...location }, SAVING)
}

export function setupOfficeAddress(officeAddress: string): Promise<unknown> {
  return post<unknown>(MATCHMAKER_PATHS.setupOfficeAddress, { officeAddress }, SAVING)
}

/** Sends the whole chosen list. */
export function setupServiceStyles(serviceStyle: ServiceStyle[]): Promise<unknown> {
  // Each entry is copied into a new object, so the body does not share objects with the caller's
  // selection. An empty selection is sent as an empty list.
  return post<unknown>(MATCHMAKER_PATHS.setupStyles, { serviceStyle: serviceStyle.map((s) => ({ ...s })) })
}

export function setupServiceExpertise(serviceAreasExpertise: ServiceAreaExpertise[]): Promise<unknown> {
  return post<unknown>(MATCHMAKER_PATHS.setupExpertise, { serviceAreasExpertise: serviceAreasExpertise.map((e) => ({ ...e })) })
}

/** Saves the whole album; a delete sends without a loading indicator. */
export function setupMatchmakerAlbum(albumInfos: AlbumInfo[], loadingTitle?: string): Promise<unknown> {
  // The list is sent as given, so the caller must pass the entries to keep along with the new
  // ones.
  return post<unknown>(MATCHMAKER_PATHS.setupAlbum, { albumInfos }, loadingTitle)
}

export function publishServiceStory(story: ServiceStory): Promise<unknown> {
  return post<unknown>(MATCHMAKER_PATHS.publishStory, story)
}

export function setupMatchmakerAvatar(avatar: string): Promise<unknown> {
  return post<unknown>(MATCHMAKER_PATHS.setupAvatar, { avatar }, SAVING)
}

/**
 * Takes the unprefixed fields and passes no loading title, unlike setupOfficeLocation.
 */
export function setupMatchmakerLocation(location: MatchmakerLocation): Promise<unknown> {
  return post<unknown>(MATCHMAKER_PATHS.setupLocation, { ...location })
}

export function setupMatchmakerJob(position: MatchmakerPosition): Promise<unknown> {
  return post<unknown>(MATCHMAKER_PATHS.setupJob, { position })
}
