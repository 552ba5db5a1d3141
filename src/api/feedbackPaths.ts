// The endpoint paths of the feedback endpoints, free of imports so that the stand-in service can share them.
export const FEEDBACK_PATHS = {
  page: '/mobile/operations/resource/feedback/query_my_operations_feedback_page',
  details: '/mobile/operations/resource/feedback/query_operations_feedback_details',
  comments: '/mobile/operations/resource/feedback/query_operations_feedback_comment_by_feedback_id',
  add: '/mobile/operations/controller/feedback/operations_feedback_user_add',
  comment: '/mobile/operations/controller/feedback/operations_feedback_user_comment',
} as const
