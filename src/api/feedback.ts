// Complaints and suggestions of either identity: the list, one complaint with its conversation, a new one, a reply.
import { post } from '@/common/request'
import { FEEDBACK_PATHS } from './feedbackPaths'
import type { Attachment } from './attachments'
import type { PageBody, PageContent } from './paging'
import { SUBMITTING } from './reports'

export type FeedbackState = 'AWAITING_REPLY' | 'REPLIED'

export interface FeedbackRecord {
  /**
   * May arrive as a number, while the detail, comment and reply calls take a string, so the caller
   * converts it.
   */
  id?: string | number
  title?: string
  createTime?: string
  description?: string
  /** "AWAITING_REPLY" until the service answers; any other value counts as answered. */
  state?: FeedbackState | string
  /** The detail only. */
  attachments?: Attachment[] | null
}

export interface FeedbackComment {
  avatar?: string
  nickname?: string
  commentTime?: string
  content?: string
  attachments?: Attachment[] | null
}

export interface FeedbackAddBody {
  feedbackType: string
  questionType: string
  description: string
  attachments: Attachment[]
}

/**
 * `attachments` is required, so a reply without pictures carries an empty list.
 */
export interface FeedbackCommentBody {
  feedbackId: string
  content: string
  attachments: Attachment[]
}

export interface FeedbackIdBody {
  feedbackId: string
}

export { FEEDBACK_PATHS }

/**
 * Passes the reply on as `post` resolves it; the type is declared, not checked here, unlike in the
 * two reads below.
 */
export function queryMyFeedbackPage(body: PageBody): Promise<PageContent<FeedbackRecord>> {
  return post<PageContent<FeedbackRecord>>(FEEDBACK_PATHS.page, body)
}

/**
 * A reply that is null, an array or a plain value becomes an empty record, so every field must be
 * treated as possibly absent. A rejected request still rejects.
 */
export async function queryFeedbackDetails(feedbackId: string): Promise<FeedbackRecord> {
  const reply = await post<unknown>(FEEDBACK_PATHS.details, { feedbackId } satisfies FeedbackIdBody)
  return (reply && typeof reply === 'object' && !Array.isArray(reply) ? reply : {}) as FeedbackRecord
}

/**
 * A reply that is not a list reads as no comments, and null or plain entries are dropped; the
 * fields of those kept are not checked.
 */
export async function queryFeedbackComments(feedbackId: string): Promise<FeedbackComment[]> {
  const reply = await post<unknown>(FEEDBACK_PATHS.comments, { feedbackId } satisfies FeedbackIdBody)
  return Array.isArray(reply) ? (reply as unknown[]).filter((c): c is FeedbackComment => Boolean(c) && typeof c === 'object') : []
}

/**
 * Both writes pass `SUBMITTING`, shared with the reports, as the third argument of `post`; the
 * reads go without it.
 */
export function addFeedback(body: FeedbackAddBody): Promise<unknown> {
  return post<unknown>(FEEDBACK_PATHS.add, body, SUBMITTING)
}

export function commentFeedback(body: FeedbackCommentBody): Promise<unknown> {
  return post<unknown>(FEEDBACK_PATHS.comment, body, SUBMITTING)
}
