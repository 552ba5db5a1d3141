// Trends: each member's short posts with their likes. Records live on the author (`account.data.trends`, newest
// first); a like is the liker's business id in the post's `likedBy`, so the same call likes and unlikes.
//
// Seed: 13800138000 has six posts (the second with nine pictures); pool members have up to three, with their pictures.
import dayjs from 'dayjs'
import type { Context } from 'hono'
import type { Api, AppEnv } from './app'
import { fail, ok } from './envelope'
import { addSeed, SEED_MEMBER_PHONE, type Account, type Db } from './state'
import { memberRecords } from './member'
import { poolMembers } from './pool'
import { pageOf } from './paging'
import { wholeUrl } from './relationsApi'
import { TRENDS_CONTENT_MAX, TRENDS_PATHS, TRENDS_PICTURE_LIMIT } from '../src/api/homePagePaths'
import type { TrendsPost } from '../src/api/trends'

/**
 * A post as kept on its author. It holds nothing that depends on the reader; `replyOf` works that
 * out for each answer.
 */
export interface StoredTrend {
  id: string
  content: string
  /** Picture addresses; seeded ones are paths below the service. */
  imgList: string[]
  address: string
  /**
   * Epoch milliseconds; turned into text only when a reply is built.
   */
  createdAt: number
  /** Likes from outside the stand-in's accounts, so seeded posts carry plausible counts. */
  baseLikes: number
  /**
   * Holds an account at most once, because `toggleLike` removes an id that is present before it
   * would add it again.
   */
  likedBy: string[]
}

/**
 * Answers the stored array itself, creating and attaching it on first use. Callers rely on this:
 * their `unshift` and `splice` change the account's record directly.
 */
export function trendsOf(account: Account): StoredTrend[] {
  const existing = account.data.trends as StoredTrend[] | undefined
  if (existing) return existing
  const created: StoredTrend[] = []
  account.data.trends = created
  return created
}

/**
 * Posts have no index of their own, so this walks the accounts until one holds the id. Accounts
 * that never had a list are passed over without getting an empty one.
 */
function findTrend(db: Db, id: unknown): { author: Account; trend: StoredTrend } | undefined {
  const key = typeof id === 'number' ? String(id) : id
  if (typeof key !== 'string' || !key) return undefined
  for (const author of db.accounts.values()) {
    const trend = (author.data.trends as StoredTrend[] | undefined)?.find((t) => t.id === key)
    if (trend) return { author, trend }
  }
  return undefined
}

/** Likes or unlikes; answers whether the post is liked now, or undefined when there is no such post. */
export function toggleLike(db: Db, liker: string, id: unknown): boolean | undefined {
  const found = findTrend(db, id)
  if (!found) return undefined
  const { trend } = found
  const at = trend.likedBy.indexOf(liker)
  if (at >= 0) trend.likedBy.splice(at, 1)
  else trend.likedBy.push(liker)
  // `at` is the position before the change: -1 means the like has just been added, so the answer
  // is true.
  return at < 0
}

/**
 * Shared by the seed and the release endpoint. The address is fixed at posting time from the
 * author's profile, with blanks and a repeated name dropped: province 上海市 with city 上海市 gives 上海市
 * once, and two blanks give the same text as the fallback.
 */
export function addTrend(db: Db, author: Account, post: { content: string; imgList: string[]; at?: number; baseLikes?: number }): StoredTrend {
  const p = memberRecords(author).profile
  const stored: StoredTrend = {
    id: db.nextId('T'),
    content: post.content,
    imgList: [...post.imgList],
    address: [p.province, p.city].filter((s, i, all) => s && all.indexOf(s) === i).join('') || '上海市',
    createdAt: post.at ?? Date.now(),
    baseLikes: post.baseLikes ?? 0,
    likedBy: [],
  }
  // Newest first is purely the order of calls; nothing sorts by `createdAt`, so back-dated posts
  // must be added oldest first.
  trendsOf(author).unshift(stored)
  return stored
}

/**
 * Shapes a post for one reader: `isLiked` is about `viewer`, not the author. The like count adds
 * the seeded base to the real likes, so a base of 12 and one liker give 13.
 */
function replyOf(c: Context<AppEnv>, viewer: string, t: StoredTrend): Required<TrendsPost> {
  return {
    id: t.id,
    content: t.content,
    imgList: t.imgList.map((u) => wholeUrl(c, u)),
    address: t.address,
    createTime: dayjs(t.createdAt).format('YYYY-MM-DD HH:mm'),
    isLiked: t.likedBy.includes(viewer),
    likesNumber: t.baseLikes + t.likedBy.length,
  }
}

// ---- seed ----

function tile(label: string, bg: string, fg: string): Uint8Array {
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="400" viewBox="0 0 400 400">` +
    `<rect width="400" height="400" fill="${bg}"/><circle cx="200" cy="170" r="80" fill="${fg}" opacity="0.8"/>` +
    `<text x="200" y="330" font-size="56" text-anchor="middle" fill="${fg}" font-family="sans-serif">${label}</text></svg>`
  return new TextEncoder().encode(svg)
}

const TONES: [string, string][] = [['#FFE3EC', '#FF7A9A'], ['#E3F2FD', '#64B5F6'], ['#E8F5E9', '#66BB6A'], ['#FFF3E0', '#FFA726'], ['#F3E5F5', '#AB47BC']]

/**
 * Keep this list newest first: the seeder reverses it and doesn't look at `hoursAgo` for the
 * order.
 */
const SEED_POSTS: { content: string; pictures: number; hoursAgo: number; likes: number }[] = [
  { content: '周末去郊外露营，晚上的星星特别亮，好久没有这么放松了。', pictures: 1, hoursAgo: 3, likes: 12 },
  { content: '这一周的九宫格：早餐、通勤路上、加班后的夜宵，还有周末的小猫。', pictures: 9, hoursAgo: 26, likes: 35 },
  { content: '今天学会了一道新菜，番茄牛腩，味道还不错～', pictures: 2, hoursAgo: 50, likes: 8 },
  { content: '下雨天就适合在家看书，推荐一本最近在读的《小王子》。', pictures: 0, hoursAgo: 75, likes: 5 },
  { content: '第一次尝试骑行二十公里，腿酸但是很开心！', pictures: 3, hoursAgo: 100, likes: 21 },
  { content: '新的一年，希望遇见那个对的人。', pictures: 0, hoursAgo: 130, likes: 16 },
]

const POOL_POSTS = ['今天的晚霞好美，分享给你们。', '周末和朋友去爬山，累并快乐着。', '新买的咖啡豆，香味很特别。']

// Seeders run in the order they were added. Importing `./state` has already registered the one
// that creates the member, so the lookup below finds that account on a reset.
addSeed((db) => {
  const now = Date.now()
  const member = db.findByPhone(SEED_MEMBER_PHONE, 'MEMBER')
  if (member) {
    // Oldest first, so the newest ends on top.
    ;[...SEED_POSTS].reverse().forEach((post, n) => {
      // `n` counts in the reversed list, so the nine-picture post, second above, has n = 4. Its
      // files are trend-5-1.svg to trend-5-9.svg and its tones run 4, 0, 1, 2, 3, 4, 0, 1, 2.
      const names = Array.from({ length: post.pictures }, (_, k) => {
        const name = `trend-${n + 1}-${k + 1}.svg`
        const [bg, fg] = TONES[(n + k) % TONES.length]
        db.files.set(name, { body: tile(String(k + 1), bg, fg), type: 'image/svg+xml', name })
        return `/marriage/files/${name}`
      })
      addTrend(db, member, { content: post.content, imgList: names, at: now - post.hoursAgo * 3_600_000, baseLikes: post.likes })
    })
  }
  poolMembers(db).forEach((account, i) => {
    const pictures = memberRecords(account).album.map((a) => a.url)
    // Gives 0 to 3 posts by position. For i = 3 the loop adds posts dated 60, 40 and 20 hours ago,
    // with up to 3, 2 and 1 album pictures and 2, 1 and 0 base likes.
    const count = i % 4
    for (let k = count - 1; k >= 0; k--) {
      addTrend(db, account, {
        content: POOL_POSTS[(i + k) % POOL_POSTS.length],
        imgList: pictures.slice(0, k === 0 ? 1 : k + 1),
        at: now - (k + 1) * 20 * 3_600_000,
        baseLikes: (i * 3 + k) % 9,
      })
    }
  })
})

// ---- endpoints ----

function stringList(value: unknown): string[] | null {
  return Array.isArray(value) && value.every((v) => typeof v === 'string' && v !== '') ? (value as string[]) : null
}

export function registerTrends(api: Api): void {
  const { db } = api
  // Registers a path for logged-in members only. A matchmaker's token is refused with 400 here, so
  // the handlers can use `me` without checking it again.
  const memberPost = (path: string, handler: (input: { c: Context<AppEnv>; body: Record<string, unknown>; me: Account }) => Response) =>
    api.post(path, { auth: true }, ({ c, body, account }) => {
      if (!account || account.identity !== 'MEMBER') return fail(c, 400, '当前账号不是会员')
      return handler({ c, body, me: account })
    })

  memberPost(TRENDS_PATHS.page, ({ c, body, me }) => {
    // A missing or empty `memberId` means the caller's own posts. An id that isn't a string, is
    // unknown or belongs to a matchmaker is refused and doesn't fall back to them.
    let author = me
    if (body.memberId !== undefined && body.memberId !== '') {
      const other = typeof body.memberId === 'string' ? db.accounts.get(body.memberId) : undefined
      if (!other || other.identity !== 'MEMBER') return fail(c, 400, '该会员不存在')
      author = other
    }
    // Paging comes before the mapping, so just the posts on this page are converted. The reader's
    // id is passed on, even when the posts are another member's.
    const page = pageOf(trendsOf(author), body)
    return ok(c, { ...page, content: page.content.map((t) => replyOf(c, me.businessId, t)) })
  })

  memberPost(TRENDS_PATHS.like, ({ c, body, me }) => {
    // Compare with undefined, not by truthiness: false is the normal answer after an unlike.
    if (toggleLike(db, me.businessId, body.trendsId) === undefined) return fail(c, 400, '动态不存在')
    return ok(c, null)
  })

  memberPost(TRENDS_PATHS.remove, ({ c, body, me }) => {
    // Searches the caller's own list only, so the id of another member's post gets the same answer
    // as an unknown one.
    const list = trendsOf(me)
    const at = list.findIndex((t) => t.id === String(body.id))
    if (at < 0) return fail(c, 400, '动态不存在')
    list.splice(at, 1)
    return ok(c, null)
  })

  memberPost(TRENDS_PATHS.release, ({ c, body, me }) => {
    const content = typeof body.content === 'string' ? body.content : ''
    if (!content) return fail(c, 400, '请填写动态内容')
    // Counts code points, not UTF-16 units: an emoji stored as a surrogate pair counts as one
    // here, where `content.length` would give two.
    if (Array.from(content).length > TRENDS_CONTENT_MAX) return fail(c, 400, `动态内容不能超过${TRENDS_CONTENT_MAX}个字`)
    // Only a missing `imgList` means no pictures. A malformed one, null included, becomes null and
    // gets the same refusal as too many pictures.
    const imgList = body.imgList === undefined ? [] : stringList(body.imgList)
    if (!imgList || imgList.length > TRENDS_PICTURE_LIMIT) return fail(c, 400, `图片最多${TRENDS_PICTURE_LIMIT}张`)
    addTrend(db, me, { content, imgList })
    return ok(c, null)
  })
}
