// The matchmaker endpoints, in a module without imports so the stand-in service can share the table.
const R = '/mobile/dating/resource/matchmaker/'
/**
 * Entries built on this prefix set up or publish something, while those on the one above it only
 * query. Both end in a slash because the entries append their last segment directly.
 */
const C = '/mobile/dating/controller/matchmaker/'

/**
 * Keys don't predict the last segment: `setupOrg` gives
 * `/mobile/dating/controller/matchmaker/setup_org`, yet `setupAlbum` ends in
 * `dating_matchmaker_setup_album`, so write each out in full. `as const` makes the entries
 * read-only to the type checker but doesn't freeze the object at run time.
 */
export const MATCHMAKER_PATHS = {
  infoState: `${R}query_matchmaker_basic_info_complete_state`,
  authState: `${R}query_matchmaker_real_name_authentication_complete_state`,
  mineInfo: `${R}query_matchmaker_mine_info`,
  info: `${R}query_matchmaker_info`,
  authInfo: `${R}query_matchmaker_authentication_information`,
  styleList: `${R}query_service_style_list`,
  chosenStyles: `${R}query_matchmaker_service_style`,
  expertiseList: `${R}query_service_areas_expertise_list`,
  chosenExpertise: `${R}query_matchmaker_service_areas_expertise_list`,
  stories: `${R}query_matchmaker_service_story`,
  album: `${R}query_matchmaker_album`,
  setupEducation: `${C}dating_matchmaker_setup_education`,
  setupOrg: `${C}setup_org`,
  setupOfficeLocation: `${C}dating_matchmaker_setup_office_location`,
  setupOfficeAddress: `${C}dating_matchmaker_setup_office_address`,
  setupStyles: `${C}dating_matchmaker_setup_service_style`,
  setupExpertise: `${C}dating_matchmaker_setup_service_areas_expertise`,
  setupAlbum: `${C}dating_matchmaker_setup_album`,
  publishStory: `${C}dating_matchmaker_publish_service_story`,
  setupAvatar: `${C}setup_avatar`,
  setupLocation: `${C}setup_location`,
  setupJob: `${C}setup_job`,
} as const
