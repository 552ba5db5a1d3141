// The complaint pages' own rules: the state badge, the option lists and the checks before sending.
import type { Verdict } from '@/components/picturesForm/usePictureList'
import { dictList, type DictCache, type DictItem } from '@/common/dict'

export const FEEDBACK_TYPE_MODULE = 'feedback-OperationsFeedbackType'
export const QUESTION_TYPE_MODULE = 'feedback-OperationsFeedbackQuestionType'
export const TEXT_MAX = 200
export const TEXT_PLACEHOLDER = '为更快更方便理解您的投诉建议，请您尽可能详细地描述您遇到的问题'

export interface StateBadge {
  label: string
  color: string
}

export function stateBadge(state: unknown): StateBadge {
  return state === 'AWAITING_REPLY' ? { label: '待回复', color: '#febd55' } : { label: '已回复', color: '#32cc99' }
}

export interface ComplaintOptions {
  feedbackList: DictItem[]
  questionList: DictItem[]
  /** The first option of each list that has any; empty otherwise. */
  currentFeedbackType: string
  currentQuestionType: string
}

export function complaintOptions(group: DictCache | null | undefined): ComplaintOptions {
  const feedbackList = dictList(group, FEEDBACK_TYPE_MODULE)
  const questionList = dictList(group, QUESTION_TYPE_MODULE)
  return { feedbackList, questionList, currentFeedbackType: feedbackList[0]?.value ?? '', currentQuestionType: questionList[0]?.value ?? '' }
}

export function checkComplaint(form: { currentFeedbackType: string; currentQuestionType: string; description: string }): Verdict {
  if (!form.currentFeedbackType) return { send: false, message: '请选择反馈类型' }
  if (!form.currentQuestionType) return { send: false, message: '请选择问题类型' }
  if (!form.description.trim()) return { send: false, message: '请填写问题描述' }
  return { send: true }
}

export function checkReply(form: { feedbackId: string; contentData: string }): Verdict {
  // Without the complaint's id there is nothing to reply to; the page offers no way to send.
  if (!form.feedbackId) return { send: false }
  if (!form.contentData.trim()) return { send: false, message: '请输入回复内容' }
  return { send: true }
}
