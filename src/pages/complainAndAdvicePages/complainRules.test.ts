/*
 * Pins the complaint pages' rules with tables of input and expected result: the badge for a state,
 * the preselected options, and the checks before a complaint or reply is sent. The functions are
 * called directly, with no page mounted.
 */
import { describe, expect, it } from 'vitest'
import { checkComplaint, checkReply, complaintOptions, stateBadge } from './complainRules'

describe('the state badge', () => {
  // Every state but AWAITING_REPLY counts as answered, a missing one included.
  it.each([
    ['AWAITING_REPLY', '待回复', '#febd55'],
    ['REPLIED', '已回复', '#32cc99'],
    ['CLOSED', '已回复', '#32cc99'],
    [undefined, '已回复', '#32cc99'],
  ])('%s → %s on %s', (state, label, color) => {
    expect(stateBadge(state)).toEqual({ label, color })
  })
})

describe('the add form options', () => {
  // Each list picks its own first option, so an empty question list gives '' while COMPLAINT is
  // still chosen. A missing or null group gives '' for both.
  it.each([
    [
      { 'feedback-OperationsFeedbackType': [{ label: '投诉', value: 'COMPLAINT' }, { label: '建议', value: 'SUGGESTION' }], 'feedback-OperationsFeedbackQuestionType': [{ label: '其他', value: 'OTHER' }] },
      'COMPLAINT',
      'OTHER',
    ],
    [{ 'feedback-OperationsFeedbackType': [{ label: '投诉', value: 'COMPLAINT' }], 'feedback-OperationsFeedbackQuestionType': [] }, 'COMPLAINT', ''],
    [{}, '', ''],
    [null, '', ''],
  ])('%j chooses %s and %s', (group, feedback, question) => {
    expect(complaintOptions(group)).toMatchObject({ currentFeedbackType: feedback, currentQuestionType: question })
  })
})

describe('the complaint checks, in order', () => {
  // Later fields are left empty as well, so the message shows which check comes first. A
  // description of one space is trimmed and counts as empty.
  it.each([
    [{ currentFeedbackType: '', currentQuestionType: '', description: '' }, '请选择反馈类型'],
    [{ currentFeedbackType: 'COMPLAINT', currentQuestionType: '', description: '' }, '请选择问题类型'],
    [{ currentFeedbackType: 'COMPLAINT', currentQuestionType: 'OTHER', description: ' ' }, '请填写问题描述'],
  ])('%j → %s', (form, message) => {
    expect(checkComplaint(form)).toEqual({ send: false, message })
  })

  it('sends with both kinds and a description, pictures or not', () => {
    expect(checkComplaint({ currentFeedbackType: 'COMPLAINT', currentQuestionType: 'OTHER', description: '无法登录' })).toEqual({ send: true })
  })

  // A missing id is refused without a message, even with text present.
  it.each([
    [{ feedbackId: 'FB1', contentData: '' }, { send: false, message: '请输入回复内容' }],
    [{ feedbackId: 'FB1', contentData: '\n ' }, { send: false, message: '请输入回复内容' }],
    [{ feedbackId: '', contentData: '补充' }, { send: false }],
    [{ feedbackId: 'FB1', contentData: '补充' }, { send: true }],
  ])('a reply %j → %j', (form, verdict) => {
    expect(checkReply(form)).toEqual(verdict)
  })
})
