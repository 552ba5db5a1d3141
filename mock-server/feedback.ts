// Complaints and suggestions of members and matchmakers alike (the login token is all that ties one to its
// user), with the conversation of the user's replies and the service's answers.
import type { Context } from 'hono'
import type { Api, AppEnv } from './app'
import { fail, ok } from './envelope'
import { addSeed, SEED_MEMBER_PHONE, type Account, type Db } from './state'
import { memberRecords } from './member'
import { dictState } from './dict'
import { pageOf } from './paging'
import { displayTime } from './reports'
import { wholeUrl } from './relationsApi'
import type { Attachment } from '../src/api/attachments'
import { FEEDBACK_PATHS } from '../src/api/feedbackPaths'
import type { FeedbackComment, FeedbackRecord } from '../src/api/feedback'

/**
 * Counted in code points after trimming, for descriptions and replies alike; exactly 200 still
 * passes.
 */
export const FEEDBACK_TEXT_MAX = 200
export const FEEDBACK_PICTURES_MAX = 6
export const SERVICE_NICKNAME = 'Velmori客服'

interface StoredComment {
  /** The replying user's business id; empty for the service. */
  by: string
  content: string
  attachments: Attachment[]
  time: number
}

/**
 * Holds raw values: dictionary values for the two types, milliseconds for `time` and
 * service-relative URLs for seeded pictures. Labels, display times and full URLs are worked out on
 * each read, so a changed dictionary label shows on old records too.
 */
interface StoredFeedback {
  id: string
  owner: string
  feedbackType: string
  questionType: string
  description: string
  attachments: Attachment[]
  state: 'AWAITING_REPLY' | 'REPLIED'
  time: number
  comments: StoredComment[]
}

/**
 * Creates the list on first use and returns the live array, so a push on the result is itself the
 * save. Callers must not sort or trim it in place.
 */
function feedbackOf(db: Db): StoredFeedback[] {
  const existing = db.extra.feedback as StoredFeedback[] | undefined
  if (existing) return existing
  const created: StoredFeedback[] = []
  db.extra.feedback = created
  return created
}

/**
 * An unknown module or value gives an empty string, which `title` then drops.
 */
function labelOf(db: Db, moduleKey: string, value: string): string {
  return dictState(db).items[moduleKey]?.find((i) => i.value === value)?.label ?? ''
}

/**
 * A module missing from the dictionary yields an empty list, so `add` refuses every value for it
 * instead of throwing.
 */
function valuesOf(db: Db, moduleKey: string): string[] {
  return (dictState(db).items[moduleKey] ?? []).map((i) => i.value)
}

const SERVICE_AVATAR = 'feedback-service.svg'

/**
 * SVG places text by its baseline, hence the 14 added to the half height: at 480 by 360 the text
 * sits at x 240, y 194. `text` goes into the markup unescaped, so it must hold no markup
 * characters.
 */
function svg(text: string, bg: string, fg: string, w = 480, h = 360): Uint8Array {
  return new TextEncoder().encode(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}"><rect width="${w}" height="${h}" fill="${bg}"/>` +
      `<text x="${w / 2}" y="${h / 2 + 14}" font-size="40" text-anchor="middle" fill="${fg}" font-family="sans-serif">${text}</text></svg>`,
  )
}

/**
 * The path stays relative because the host is known only once a request arrives; `whole` completes
 * it then.
 */
const file = (name: string): Attachment => ({ attachmentType: 'IMAGE', attachmentUrl: `/marriage/files/${name}` })

// The seed member's complaints: a suggestion still awaiting a reply, and a complaint the service answered with pictures.
addSeed((db) => {
  const pictures: [string, string, string, string][] = [
    [SERVICE_AVATAR, '客服', '#FFE3EC', '#FF4F7B'],
    ['feedback-order.svg', '支付截图', '#E3F2FD', '#1E88E5'],
    ['feedback-refund-1.svg', '退款凭证', '#E8F5E9', '#43A047'],
    ['feedback-refund-2.svg', '到账说明', '#FFF3E0', '#FB8C00'],
  ]
  // Pictures are stored before the member lookup below, so the service's avatar exists even when
  // there is no seed member and the function returns early.
  for (const [name, text, bg, fg] of pictures) {
    const body = name === SERVICE_AVATAR ? svg(text, bg, fg, 120, 120) : svg(text, bg, fg)
    db.files.set(name, { body, type: 'image/svg+xml', name })
  }
  const me = db.findByPhone(SEED_MEMBER_PHONE, 'MEMBER')
  if (!me) return
  // One instant serves all offsets: the complaint is five days old, its answer four and the
  // suggestion one. The page therefore lists the suggestion first, although it is pushed last.
  const now = Date.now()
  const DAY = 24 * 3_600_000
  feedbackOf(db).push(
    {
      id: db.nextId('FB'),
      owner: me.businessId,
      feedbackType: 'COMPLAINT',
      questionType: 'PAYMENT',
      description: '充值Velmori币时支付成功了，但是余额没有到账，请尽快帮我处理一下。',
      attachments: [file('feedback-order.svg')],
      state: 'REPLIED',
      time: now - 5 * DAY,
      comments: [
        {
          by: '',
          content: '您好，已为您核实订单，因支付渠道延迟导致未及时到账，现已为您补发，请查收。给您带来不便深表歉意。',
          attachments: [file('feedback-refund-1.svg'), file('feedback-refund-2.svg')],
          time: now - 4 * DAY,
        },
      ],
    },
    {
      id: db.nextId('FB'),
      owner: me.businessId,
      feedbackType: 'SUGGESTION',
      questionType: 'MATCHING',
      description: '希望推荐能多一些同城的会员，也希望可以按照兴趣标签筛选。',
      attachments: [],
      state: 'AWAITING_REPLY',
      time: now - DAY,
      comments: [],
    },
  )
})

/**
 * Null means refused, while an empty array means no pictures were sent, which is allowed. Six
 * entries pass and seven fail; a single bad entry refuses the whole list instead of being skipped.
 */
function validAttachments(list: unknown): Attachment[] | null {
  if (list === undefined || list === null) return []
  if (!Array.isArray(list) || list.length > FEEDBACK_PICTURES_MAX) return null
  const out: Attachment[] = []
  for (const item of list as unknown[]) {
    const a = item as Partial<Attachment> | null
    if (!a || a.attachmentType !== 'IMAGE' || typeof a.attachmentUrl !== 'string' || !a.attachmentUrl) return null
    // Rebuilding the entry keeps extra fields sent by the client out of the store.
    out.push({ attachmentType: 'IMAGE', attachmentUrl: a.attachmentUrl })
  }
  return out
}

/**
 * A value that is not a string becomes empty, so callers need just one check to refuse missing,
 * mistyped and blank text.
 */
function textOf(value: unknown): string {
  return typeof value === 'string' ? value.trim() : ''
}

export function registerFeedback(api: Api): void {
  const { db } = api
  // Copies each attachment before changing its URL; the stored one keeps its own form and can be
  // completed for another host on a later request.
  const whole = (c: Context<AppEnv>, list: Attachment[]) => list.map((a) => ({ ...a, attachmentUrl: wholeUrl(c, a.attachmentUrl) }))
  // Joins the two labels with a dash; filtering out empty ones first avoids a leading or trailing
  // dash when a label is not found.
  const title = (f: StoredFeedback) =>
    [labelOf(db, 'feedback-OperationsFeedbackType', f.feedbackType), labelOf(db, 'feedback-OperationsFeedbackQuestionType', f.questionType)].filter(Boolean).join('-')
  // Without attachments the key is left out entirely rather than sent as an empty list, so the
  // page reply differs in shape from the details reply.
  const record = (c: Context<AppEnv>, f: StoredFeedback, withAttachments: boolean): FeedbackRecord => ({
    id: f.id,
    title: title(f),
    createTime: displayTime(f.time),
    description: f.description,
    state: f.state,
    ...(withAttachments ? { attachments: whole(c, f.attachments) } : {}),
  })
  // Matches id and owner together, so another user's record looks the same as one that does not
  // exist and gets the same message. The strict comparison also lets an id of any type come in
  // unchecked.
  const own = (account: Account, id: unknown) => feedbackOf(db).find((f) => f.id === id && f.owner === account.businessId)
  // The empty `by` must be tested first, as it marks the service and is no account key. A reply
  // whose account is gone still shows, with blank name and avatar; a matchmaker is named by the
  // last four digits of the phone.
  const author = (c: Context<AppEnv>, by: string): { nickname: string; avatar: string } => {
    if (!by) return { nickname: SERVICE_NICKNAME, avatar: wholeUrl(c, `/marriage/files/${SERVICE_AVATAR}`) }
    const account = db.accounts.get(by)
    if (!account) return { nickname: '', avatar: '' }
    if (account.identity === 'MATCHMAKER') return { nickname: `红娘${account.phone.slice(-4)}`, avatar: '' }
    const p = memberRecords(account).profile
    return { nickname: p.nickname ?? '', avatar: wholeUrl(c, p.avatar) }
  }
  // Turns the nullable account into a definite `me`, so the handlers below need no null check of
  // their own.
  const signedIn = (handler: (input: { c: Context<AppEnv>; body: Record<string, unknown>; me: Account }) => Response) =>
    (input: { c: Context<AppEnv>; body: Record<string, unknown>; account: Account | null }) =>
      input.account ? handler({ c: input.c, body: input.body, me: input.account }) : fail(input.c, 401002, '登录状态已失效，请重新登录')

  api.post(FEEDBACK_PATHS.page, { auth: true }, signedIn(({ c, body, me }) => {
    // `filter` makes a new array, so the sort leaves the stored order alone. Sorting comes before
    // `pageOf`, otherwise each page would be ordered only within itself.
    const rows = feedbackOf(db)
      .filter((f) => f.owner === me.businessId)
      .sort((a, b) => b.time - a.time)
      .map((f) => record(c, f, false))
    return ok(c, pageOf(rows, body))
  }))

  api.post(FEEDBACK_PATHS.details, { auth: true }, signedIn(({ c, body, me }) => {
    const f = own(me, body.feedbackId)
    return f ? ok(c, record(c, f, true)) : fail(c, 400, '投诉建议不存在')
  }))

  api.post(FEEDBACK_PATHS.comments, { auth: true }, signedIn(({ c, body, me }) => {
    const f = own(me, body.feedbackId)
    if (!f) return fail(c, 400, '投诉建议不存在')
    // Replies keep the order in which they were pushed. Name and avatar are looked up on each
    // read, so a profile change also shows on earlier replies.
    const list: FeedbackComment[] = f.comments.map((m) => ({ ...author(c, m.by), commentTime: displayTime(m.time), content: m.content, attachments: whole(c, m.attachments) }))
    return ok(c, list)
  }))

  api.post(FEEDBACK_PATHS.add, { auth: true }, signedIn(({ c, body, me }) => {
    // The checks run in the order type, question, text, pictures, and the first failure decides
    // the message. Nothing is stored until all have passed.
    if (typeof body.feedbackType !== 'string' || !valuesOf(db, 'feedback-OperationsFeedbackType').includes(body.feedbackType)) return fail(c, 400, '请选择反馈类型')
    if (typeof body.questionType !== 'string' || !valuesOf(db, 'feedback-OperationsFeedbackQuestionType').includes(body.questionType)) return fail(c, 400, '请选择问题类型')
    const description = textOf(body.description)
    if (!description) return fail(c, 400, '请填写问题描述')
    // Spreading counts code points, so an emoji held as a surrogate pair counts once where
    // `length` would count two.
    if ([...description].length > FEEDBACK_TEXT_MAX) return fail(c, 400, `问题描述不能超过${FEEDBACK_TEXT_MAX}字`)
    const attachments = validAttachments(body.attachments)
    // An empty array is truthy, so a record without pictures passes here and just null is refused.
    if (!attachments) return fail(c, 400, '截图附件不正确')
    feedbackOf(db).push({
      id: db.nextId('FB'),
      owner: me.businessId,
      feedbackType: body.feedbackType,
      questionType: body.questionType,
      description,
      attachments,
      state: 'AWAITING_REPLY',
      time: Date.now(),
      comments: [],
    })
    return ok(c, null)
  }))

  api.post(FEEDBACK_PATHS.comment, { auth: true }, signedIn(({ c, body, me }) => {
    const f = own(me, body.feedbackId)
    if (!f) return fail(c, 400, '投诉建议不存在')
    const content = textOf(body.content)
    if (!content) return fail(c, 400, '请输入回复内容')
    if ([...content].length > FEEDBACK_TEXT_MAX) return fail(c, 400, `回复内容不能超过${FEEDBACK_TEXT_MAX}字`)
    const attachments = validAttachments(body.attachments)
    if (!attachments) return fail(c, 400, '图片附件不正确')
    // `f` is the stored object itself, so this push saves the reply. The business id in `by` is
    // what tells it from a service answer.
    f.comments.push({ by: me.businessId, content, attachments, time: Date.now() })
    return ok(c, null)
  }))
}
