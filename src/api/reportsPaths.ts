// The endpoint paths of the reports endpoints, free of imports so that the stand-in service can share them.
export const REPORT_PATHS = {
  add: '/mobile/operations/controller/report/operations_report_user_add',
  page: '/mobile/operations/resource/report/query_report_by_mobile_page',
} as const
