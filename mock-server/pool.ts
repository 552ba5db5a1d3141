// The seeded pool of other members: the people the feed recommends, who visit, befriend and chat.
//
// Each is a real account (phone 137000000NN, password "abc12345"), so a browser test can log in as one of them for
// the other side of a chat. They carry `account.data.pool = true` (the IM stand-in lets such members answer) and a
// full set of member records, read by every family through `memberRecords(account)`.
//
// Ages, heights, weights and educations are spread on purpose so the discovery filter has something to cut.
import type { Api } from './app'
import { addSeed, SEED_PASSWORD, type Account, type Db } from './state'
import { INDUSTRY_TREE, INTEREST_TAGS, type MemberRecords } from './member'
import { setRealNameAuthenticated } from './verify'

export const POOL_SIZE = 32
export const POOL_PHONE_PREFIX = '137000000'

const WOMEN = ['小雨', '小雪', '晴天', '安然', '若溪', '小鹿', '思思', '念念', '可可', '小桃', '星月', '木子', '一一', '暖暖', '小满', '初夏']
const MEN = ['阿杰', '小北', '子墨', '一帆', '远山', '明轩', '小川', '浩然', '晨曦', '阿哲', '小宇', '南风', '逸飞', '天佑', '小凯', '知行']
const EDUCATIONS = ['TECHNICAL_SECONDARY_SCHOOL', 'HIGH_SCHOOL', 'JUNIOR_COLLEGE', 'BACHELOR', 'MASTER', 'DOCTOR']
const CITIES: [string, string, string, string, string, string][] = [
  ['上海市', '310000', '上海市', '310100', '浦东新区', '310115'],
  ['北京市', '110000', '北京市', '110100', '朝阳区', '110105'],
  ['广东省', '440000', '广州市', '440100', '天河区', '440106'],
  ['浙江省', '330000', '杭州市', '330100', '西湖区', '330106'],
  ['四川省', '510000', '成都市', '510100', '武侯区', '510107'],
]
const INTRODUCTIONS = [
  '喜欢安静地看书，也喜欢热闹的火锅局。希望遇到一个真诚、有趣、愿意一起成长的人。',
  '工作认真，生活随性，周末会去爬山或者露营。想找一个能一起看日落的人。',
  '爱做饭，爱旅行，养了一只很黏人的猫。期待和你分享生活里的小确幸。',
  '性格开朗，偶尔宅家追剧，偶尔出门骑行。相信缘分，也相信努力。',
  '在一家互联网公司做产品，喜欢摄影和音乐，想认识一个三观相近的你。',
]
const COLORS: [string, string][] = [
  ['#FFE3EC', '#FF7A9A'], ['#E3F2FD', '#64B5F6'], ['#E8F5E9', '#66BB6A'], ['#FFF3E0', '#FFA726'], ['#F3E5F5', '#AB47BC'], ['#E0F7FA', '#26C6DA'],
]

export interface PoolSeed {
  index: number
  nickname: string
  sex: 'WOMAN' | 'MAN'
  age: number
  height: number
  weight: number
  education: string
  pictures: number
  verified: boolean
}

/** The fixed facts of pool member i (0-based); the same on every reset. */
export function poolSeed(i: number): PoolSeed {
  const woman = i % 2 === 0
  const names = woman ? WOMEN : MEN
  const nickname = names[Math.floor(i / 2) % names.length]
  return {
    index: i,
    nickname,
    sex: woman ? 'WOMAN' : 'MAN',
    // 20 to 45, every age band touched
    age: 20 + ((i * 7) % 26),
    height: woman ? 155 + ((i * 3) % 20) : 168 + ((i * 5) % 20),
    weight: woman ? 42 + ((i * 3) % 18) : 58 + ((i * 4) % 25),
    education: EDUCATIONS[(i * 5) % EDUCATIONS.length],
    pictures: 2 + (i % 4),
    verified: i % 3 !== 2,
  }
}

export function poolPhone(i: number): string {
  return `${POOL_PHONE_PREFIX}${String(i + 1).padStart(2, '0')}`
}

function picture(label: string, bg: string, fg: string, n: number): Uint8Array {
  // Portrait pictures of slightly different heights, so lists of them are not all alike.
  const h = 800 + (n % 3) * 80
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="${h}" viewBox="0 0 600 ${h}">` +
    `<rect width="600" height="${h}" fill="${bg}"/><circle cx="300" cy="${h * 0.36}" r="120" fill="${fg}"/>` +
    `<path d="M110 ${h}c20-170 100-250 190-250s170 80 190 250z" fill="${fg}" opacity="0.85"/>` +
    `<text x="300" y="90" font-size="48" text-anchor="middle" fill="${fg}" font-family="sans-serif">${label}</text></svg>`
  return new TextEncoder().encode(svg)
}

export function birthdayOf(age: number, i: number, now = new Date()): string {
  const month = (i % 12) + 1
  const day = (i % 27) + 1
  // Born `age` years ago when this year's birthday has come, a year earlier when it is still ahead, so the age is exact.
  const passed = month < now.getMonth() + 1 || (month === now.getMonth() + 1 && day <= now.getDate())
  const year = now.getFullYear() - age - (passed ? 0 : 1)
  return `${year}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`
}

function recordsOf(seed: PoolSeed, pictureNames: string[]): MemberRecords {
  const industry = INDUSTRY_TREE[seed.index % INDUSTRY_TREE.length]
  const job = industry.jobs[seed.index % industry.jobs.length]
  const [province, provinceCode, city, cityCode, district, districtCode] = CITIES[seed.index % CITIES.length]
  const url = (name: string) => `/marriage/files/${name}`
  return {
    profile: {
      nickname: seed.nickname,
      sex: seed.sex,
      nation: 'HAN',
      birthday: birthdayOf(seed.age, seed.index),
      height: seed.height,
      weight: seed.weight,
      constellation: 'TAURUS',
      industryName: industry.industryName,
      industryId: industry.industriesId,
      jobName: job.jobName,
      jobId: job.jobId,
      personalityType: 'GENTLE',
      education: seed.education,
      province,
      provinceCode,
      city,
      cityCode,
      district,
      districtCode,
      annualIncome: 'FROM_200000_TO_300000',
      smokingHabit: 'NEVER_SMOKE',
      drinkingHabit: 'OCCASIONALLY_DRINK',
      avatar: url(pictureNames[0]),
    },
    marriage: { maritalStatus: 'UNMARRIED', childrenStatus: 'NO_CHILDREN', houseCondition: 'RENT_HOUSE', carCondition: 'NO_CAR', otherAssets: '', camePurpose: 'FOR_MARRIAGE' },
    preference: {},
    outlook: {
      viewOnLife: '认真生活，保持好奇。',
      valueOnLife: '真诚和责任比什么都重要。',
      emotionalOnLife: '希望遇到一个能一起成长的人。',
    },
    interestTags: [INTEREST_TAGS[seed.index % INTEREST_TAGS.length], INTEREST_TAGS[(seed.index + 5) % INTEREST_TAGS.length]],
    selfIntroduction: INTRODUCTIONS[seed.index % INTRODUCTIONS.length],
    greetingLanguage: '你好呀，很高兴认识你~',
    album: pictureNames.map((name, k) => ({ type: k === 0 ? 'AVATAR' : null, url: url(name) })),
    avatarAuditStatus: true,
    inviterCode: '',
  }
}

export function isPoolMember(account: Account | undefined): boolean {
  return account?.data.pool === true
}

/** The pool's accounts in seed order. */
export function poolMembers(db: Db): Account[] {
  const out: Account[] = []
  for (let i = 0; i < POOL_SIZE; i++) {
    const a = db.findByPhone(poolPhone(i), 'MEMBER')
    if (a) out.push(a)
  }
  return out
}

export function poolMember(db: Db, i: number): Account {
  const a = db.findByPhone(poolPhone(i), 'MEMBER')
  if (!a) throw new Error(`pool member ${i} missing`)
  return a
}

addSeed((db) => {
  for (let i = 0; i < POOL_SIZE; i++) {
    const seed = poolSeed(i)
    const account = db.addAccount(poolPhone(i), 'MEMBER', SEED_PASSWORD, false)
    account.data.pool = true
    account.data.complete = true
    const names: string[] = []
    for (let k = 0; k < seed.pictures; k++) {
      const name = `pool-${i + 1}-${k + 1}.svg`
      const [bg, fg] = COLORS[(i + k) % COLORS.length]
      db.files.set(name, { body: picture(seed.nickname, bg, fg, i + k), type: 'image/svg+xml', name })
      names.push(name)
    }
    account.data.member = recordsOf(seed, names)
    if (seed.verified) setRealNameAuthenticated(account, { realName: `会员${i + 1}`, idCard: '11010519491231002X' })
  }
})

/** Nothing to register: the pool is data. Kept so app.ts reads like every other family. */
export function registerPool(api: Api): void {
  void api
}
