// The points mall: banner adverts, categories, goods with pictures, options and stock, delivery
// addresses per account, purchases paid in coins or points, and orders that move from placed to shipped to
// completed.
//
// The catalogue and its stock are the service's (`db.extra.mall`); addresses and orders are the member's
// (`account.data.addresses`, `account.data.mallOrders`). Balances go through `mallBalance.ts`.
import type { Context } from 'hono'
import type { Api, AppEnv } from './app'
import { fail, ok } from './envelope'
import { addSeed, SEED_MEMBER_PHONE, type Account, type Db } from './state'
import { coinsOf, pointsOf, setBalance, spend } from './mallBalance'
import { MALL_PATHS } from '../src/api/mallPaths'
import { optionOnWire, orderOptionOnWire, purchasedOptionId } from '../src/api/mallWire'
import type {
  BuyCommodityReply,
  MallAdvertisement,
  MallCategory,
  MallOrder,
  OrderState,
  ShippingAddress,
} from '../src/api/mall'
import type { Option } from '../src/api/mallWire'

/**
 * Upper bound for seeding, counted over all categories together. The name lists below hold exactly
 * 40 entries, so every name becomes goods; names added beyond that are left out until this number
 * grows.
 */
export const GOODS_COUNT = 40

export const CATEGORIES: readonly MallCategory[] = [
  { categoryId: 'C01', categoryName: '美妆护肤' },
  { categoryId: 'C02', categoryName: '数码电子' },
  { categoryId: 'C03', categoryName: '家居生活' },
  { categoryId: 'C04', categoryName: '食品饮料' },
  { categoryId: 'C05', categoryName: '服饰箱包' },
  { categoryId: 'C06', categoryName: '运动户外' },
  { categoryId: 'C07', categoryName: '情侣好物' },
]

/**
 * Keyed by `categoryId`; a category without an entry here simply gets no goods. The order matters,
 * because a name's position over all lists decides its id, prices, pictures and stock.
 */
const NAMES: Record<string, string[]> = {
  C01: ['玫瑰精华面霜', '水润保湿喷雾套装（两瓶装）', '樱花香氛护手霜', '丝绒哑光口红礼盒限定版', '温和洁面慕斯', '烟酰胺亮肤面膜'],
  C02: ['无线蓝牙耳机', '便携迷你充电宝 10000mAh 超薄款', '智能手环', '桌面无线充电器', '复古拍立得相机（含十张相纸）', '降噪头戴式耳机'],
  C03: ['北欧陶瓷马克杯', '香薰蜡烛', '记忆棉护颈枕头（慢回弹）', '不锈钢保温壶', '手工编织收纳篮三件套', '简约桌面台灯'],
  C04: ['每日坚果礼盒 30 包', '云南小粒咖啡豆', '手工牛轧糖', '桂花乌龙茶', '进口黑巧克力（70% 可可）', '蜂蜜柚子茶'],
  C05: ['羊绒围巾', '帆布托特包', '情侣款棒球帽', '真丝发圈五件套', '轻便双肩背包（防泼水面料）', '纯棉短袖T恤'],
  C06: ['瑜伽垫加厚款', '户外折叠露营椅', '运动水杯', '跳绳（可计数）', '登山徒步手杖两支装'],
  C07: ['情侣对戒（925银）', '定制星空投影灯', '手写信纸礼盒', '双人电影票兑换券', '恋爱纪念相册（可定制封面）'],
}

/**
 * Pairs of background and foreground, handed out in turn by the goods' running number, so the
 * ninth goods has the first pair again.
 */
const COLORS: [string, string][] = [
  ['#FFE3EC', '#FF7A9A'], ['#E3F2FD', '#42A5F5'], ['#E8F5E9', '#43A047'], ['#FFF3E0', '#FB8C00'],
  ['#F3E5F5', '#8E24AA'], ['#E0F7FA', '#00ACC1'], ['#FFFDE7', '#F9A825'], ['#ECEFF1', '#546E7A'],
]

/**
 * Option sets handed out in turn by running number: G001 gets the three colours, G002 the two
 * editions, G005 the colours again.
 */
const SPEC_NAMES = [['红色', '粉色', '白色'], ['经典款', '升级款'], ['小号', '中号', '大号'], ['单件装', '礼盒装']]

const NOTICE = '1. 兑换成功后不支持退换，请仔细核对收货信息。\n2. 商品包邮，下单后预计72小时内发货。\n3. 如有质量问题，请在签收后7天内联系客服。'

/**
 * Both prices are per piece, and a purchase uses one of them. `pictures` holds paths without a
 * host, which the handlers complete per request. Stock is kept on each option, while `soldNumber`
 * counts over the whole goods.
 */
export interface MallGoods {
  id: string
  categoryId: string
  commodityName: string
  pictures: string[]
  virtualCurrency: number
  virtualDivision: number
  soldNumber: number
  commodityDetail: string
  commodityNotice: string
  options: Option[]
}

/**
 * One such object lives in each `Db`. Purchases change its goods in place, so handlers answer with
 * copies or newly built objects instead of the stored ones.
 */
interface MallCatalogue {
  adverts: MallAdvertisement[]
  categories: MallCategory[]
  goods: MallGoods[]
}

function svg(width: number, height: number, bg: string, fg: string, label: string): Uint8Array {
  // Drawn around the middle, so a square crop of a tall picture keeps the whole motif.
  const cy = height / 2
  // For a picture 600 wide, the radius is 120 and the font 50: the circle starts 174 above the
  // middle and the text's baseline lies 136 below it, well inside the 300 that a square crop
  // leaves on either side.
  const r = Math.round(width * 0.2)
  const font = Math.round(width / 12)
  const text =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
    `<rect width="${width}" height="${height}" fill="${bg}"/>` +
    `<circle cx="${width / 2}" cy="${cy - r * 0.45}" r="${r}" fill="${fg}" opacity="0.85"/>` +
    `<text x="${width / 2}" y="${cy + r * 0.55 + font * 1.4}" font-size="${font}" text-anchor="middle" fill="${fg}" font-family="Noto Sans CJK SC, sans-serif">${label}</text></svg>`
  return new TextEncoder().encode(text)
}

function banner(bg: string, fg: string, title: string, sub: string): Uint8Array {
  const text =
    `<svg xmlns="http://www.w3.org/2000/svg" width="690" height="288" viewBox="0 0 690 288">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${bg}"/><stop offset="1" stop-color="${fg}"/></linearGradient></defs>` +
    `<rect width="690" height="288" rx="16" fill="url(#g)"/>` +
    `<text x="48" y="130" font-size="48" font-weight="700" fill="#fff" font-family="Noto Sans CJK SC, sans-serif">${title}</text>` +
    `<text x="48" y="190" font-size="28" fill="#fff" font-family="Noto Sans CJK SC, sans-serif">${sub}</text></svg>`
  return new TextEncoder().encode(text)
}

const pad = (n: number) => String(n).padStart(2, '0')

/**
 * Uses the local time zone of the process. `getMonth` counts from 0, hence the added 1: 1 November
 * 2026 at ten becomes `2026-11-01 10:00:00`.
 */
export function timeText(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`
}

/**
 * Stores the picture and returns its path without a host, since seeding runs outside any request.
 * `wholeUrl` adds the origin when a reply is built.
 */
function putFile(db: Db, name: string, body: Uint8Array): string {
  db.files.set(name, { body, type: 'image/svg+xml', name })
  return `/marriage/files/${name}`
}

/**
 * Everything is computed from the running number with no randomness, so each service starts with
 * the same catalogue and tests can rely on fixed ids, prices and stock.
 */
function seedCatalogue(db: Db): MallCatalogue {
  const goods: MallGoods[] = []
  // Runs on across categories, so ids never restart: the second category begins at number 6, which
  // is G007.
  let n = 0
  for (const category of CATEGORIES) {
    for (const name of NAMES[category.categoryId] ?? []) {
      // Leaves the inner loop only; the remaining categories are still visited, but each stops
      // here at its first name.
      if (n >= GOODS_COUNT) break
      const i = n
      n += 1
      const id = `G${String(i + 1).padStart(3, '0')}`
      const [bg, fg] = COLORS[i % COLORS.length]
      // One to three pictures. G002 has number 1 and so gets two, 697 and 750 high.
      const count = 1 + (i % 3)
      // Pictures of uneven sizes, so the waterfall's columns differ.
      const pictures = Array.from({ length: count }, (_, k) =>
        putFile(db, `mall-${id}-${k + 1}.svg`, svg(600, 600 + ((i * 97 + k * 53) % 360), bg, fg, `${name.slice(0, 6)} ${k + 1}`)),
      )
      const specNames = SPEC_NAMES[i % SPEC_NAMES.length]
      // Options go round the pictures when there are more options than pictures: all three of G001
      // share its only one. Stock lies between 5 and 44 unless sold out. G005 gets 33, 36 and 0,
      // G001 gets 5, 8 and 11.
      const options = specNames.map((specName, k) => ({
        id: `${id}-S${k + 1}`,
        name: specName,
        picture: pictures[k % pictures.length],
        // Every fifth goods has one option sold out; stock stays small enough to run out in a test.
        stock: i % 5 === 4 && k === specNames.length - 1 ? 0 : 5 + ((i * 7 + k * 3) % 40),
      }))
      // The colours are swapped here, which sets the detail picture apart from the gallery ones.
      const detailPicture = putFile(db, `mall-${id}-detail.svg`, svg(690, 420, fg, bg, '细节展示'))
      // Coin prices run from 20 to 310 in tens, point prices from 50 to 1025 in steps of 25; G005
      // costs 300 coins or 350 points. Numbers 8, 17, 26 and 35 (G009, G018, G027, G036) have
      // neither detail nor notice, which gives clients the empty case.
      goods.push({
        id,
        categoryId: category.categoryId,
        commodityName: name,
        pictures,
        virtualCurrency: 20 + ((i * 37) % 30) * 10,
        virtualDivision: 50 + ((i * 53) % 40) * 25,
        soldNumber: (i * 131) % 900,
        commodityDetail:
          i % 9 === 8
            ? ''
            : `<p style="font-size:15px;color:#333">${name}，精选好物，品质保证。</p><p><img src="${detailPicture}" alt="细节" style="max-width:100%"></p><p>规格：${specNames.join(' / ')}</p>`,
        commodityNotice: i % 9 === 8 ? '' : NOTICE,
        options,
      })
    }
  }
  // The key of `jumpType` tells the kind of target, and its value is JSON text that the client has
  // to parse itself.
  const advert = (name: string, body: Uint8Array, jumpType: Record<string, string>, sort: number): MallAdvertisement => ({
    imgUrl: putFile(db, name, body),
    jumpType,
    sort,
  })
  // Out of order on purpose: the client sorts by `sort`. The last one's jump text is not JSON.
  const adverts = [
    advert('mall-banner-3.svg', banner('#7B61FF', '#B39DFF', '好物上新', '每周都有新惊喜'), { INTERNAL_LINKS: JSON.stringify({ jumpLink: '/pages/mallPages/GoodsSearchView' }) }, 3),
    advert('mall-banner-1.svg', banner('#FF7A9A', '#FFB199', '心动好礼', 'Velmori币轻松兑换'), { INTERNAL_LINKS: JSON.stringify({ jumpLink: '/pages/mallPages/GoodsDetailView?id=G001' }) }, 1),
    advert('mall-banner-2.svg', banner('#26C6DA', '#80DEEA', '积分商城', '签到攒分，好物带回家'), { RICH_TEXT: JSON.stringify({ content: '<p>每日签到可获得Velmori分，用于兑换商城好物。</p>' }) }, 2),
    advert('mall-banner-4.svg', banner('#FFA726', '#FFD180', '限时特惠', '数量有限，先到先得'), { INTERNAL_LINKS: '{not json' }, 4),
  ]
  // Categories are copied so that no `Db` shares objects with the module's constant.
  return { adverts, categories: CATEGORIES.map((c) => ({ ...c })), goods }
}

/**
 * Seeds on first use and returns the same object from then on. Purchases lower stock inside it, so
 * building it anew would bring sold stock back.
 */
export function catalogue(db: Db): MallCatalogue {
  const existing = db.extra.mall as MallCatalogue | undefined
  if (existing) return existing
  const created = seedCatalogue(db)
  db.extra.mall = created
  return created
}

/**
 * Returns the stored array itself, not a copy. Callers push, splice and edit in place, and those
 * changes are the save. An account without a list gets an empty one attached first.
 */
export function addressesOf(account: Account): ShippingAddress[] {
  const existing = account.data.addresses as ShippingAddress[] | undefined
  if (existing) return existing
  const created: ShippingAddress[] = []
  account.data.addresses = created
  return created
}

/**
 * Live array as with addresses, newest order first; whoever adds an order must use `unshift` to
 * keep that.
 */
export function ordersOf(account: Account): MallOrder[] {
  const existing = account.data.mallOrders as MallOrder[] | undefined
  if (existing) return existing
  const created: MallOrder[] = []
  account.data.mallOrders = created
  return created
}

const COURIERS = ['顺丰速运', '中通快递', '圆通速递', '京东物流']

/** Moves an order one state on; answers false when it is completed already. */
export function advanceOrder(order: MallOrder, now = new Date()): boolean {
  // The two steps exclude each other within one call, so a placed order needs two calls to be
  // completed. Shipping fills in courier and tracking number, which stay empty before.
  if (order.state === 'WAIT_DELIVER') {
    order.state = 'WAIT_RECEIVE'
    order.deliveryTime = timeText(now)
    // The digits of the order id drive both values, so the same id gives the same result. Digits
    // reading 12 give the first courier (12 % 4 is 0) and `SF1300000095028`; an id without digits
    // counts as 0.
    const n = Number(String(order.id).replace(/\D/g, '')) || 0
    order.logisticsCompany = COURIERS[n % COURIERS.length]
    order.logisticsTrackingNo = `SF${String(1_300_000_000_000 + n * 7919).slice(0, 13)}`
    return true
  }
  if (order.state === 'WAIT_RECEIVE') {
    order.state = 'CLOSING'
    order.closingTime = timeText(now)
    return true
  }
  return false
}

export function addressLine(a: Pick<ShippingAddress, 'province' | 'city' | 'district' | 'address'>): string {
  return [a.province, a.city, a.district, a.address].join(' ')
}

/**
 * Builds the order only; stock, balance and the member's list are left to the caller. Totals are
 * unit price times quantity in the chosen currency, with 0 in the other: two of G001 for coins
 * give 40 and 0. Dates and logistics start as empty strings until `advanceOrder` fills them.
 */
function orderOf(db: Db, goods: MallGoods, option: Option, quantity: number, paymentType: string, to: { consignee: string; consigneePhone: string; consigneeAddress: string }, created: Date): MallOrder {
  return {
    id: db.nextId('MO'),
    state: 'WAIT_DELIVER',
    ...to,
    commodityName: goods.commodityName,
    ...orderOptionOnWire(option, goods.pictures[0]),
    commodityQuantity: quantity,
    paymentType,
    virtualCurrency: paymentType === 'VIRTUAL_CURRENCY' ? goods.virtualCurrency * quantity : 0,
    virtualDivision: paymentType === 'VIRTUAL_DIVISION' ? goods.virtualDivision * quantity : 0,
    createTime: timeText(created),
    deliveryTime: '',
    closingTime: '',
    logisticsCompany: '',
    logisticsTrackingNo: '',
  }
}

/**
 * Ids are missing here because they are drawn from the `Db` at seeding. The first entry must stay
 * first: the seeded orders are sent to it.
 */
const SEED_ADDRESSES: Omit<ShippingAddress, 'id'>[] = [
  { name: '林晓雨', phone: '13800138000', province: '上海市', provinceCode: '310000', city: '上海市', cityCode: '310100', district: '浦东新区', districtCode: '310115', address: '世纪大道100号环球金融中心25楼', hasDefault: true },
  { name: '林妈妈', phone: '13912345678', province: '浙江省', provinceCode: '330000', city: '杭州市', cityCode: '330100', district: '西湖区', districtCode: '330106', address: '文三路478号华星时代广场A座', hasDefault: false },
]

/** Seeded orders of the member, per state: placed, shipped (with logistics) and completed. */
const SEED_ORDER_STATES: OrderState[] = ['WAIT_DELIVER', 'WAIT_DELIVER', 'WAIT_RECEIVE', 'WAIT_RECEIVE', 'WAIT_RECEIVE', 'CLOSING', 'CLOSING', 'CLOSING', 'CLOSING', 'CLOSING', 'CLOSING', 'CLOSING']

addSeed((db) => {
  // Comes before the member check, so the catalogue is seeded even when there is no member to give
  // orders to.
  const { goods } = catalogue(db)
  const member = db.findByPhone(SEED_MEMBER_PHONE, 'MEMBER')
  // The member account has to exist by the time this seed runs; otherwise no addresses or orders
  // are made.
  if (!member) return
  const addresses = addressesOf(member)
  for (const a of SEED_ADDRESSES) addresses.push({ ...a, id: db.nextId('A') })
  const home = addresses[0]
  const to = { consignee: home.name, consigneePhone: home.phone, consigneeAddress: addressLine(home) }
  const orders = ordersOf(member)
  // Month 10 is November. Orders follow two days apart, so the twelfth is created on 23 November
  // 2026.
  const start = new Date(2026, 10, 1, 10, 0, 0).getTime()
  SEED_ORDER_STATES.forEach((state, k) => {
    // Steps of 7 through 40 goods do not repeat within twelve orders: G001, G008, G015 and so on.
    const g = goods[(k * 7) % goods.length]
    const created = new Date(start + k * 86_400_000 * 2)
    // Quantities alternate between 1 and 2, and every third order is paid in points. Seeded orders
    // skip `spend` and the stock count, so the member's balance and the catalogue stay as they
    // were.
    const order = orderOf(db, g, g.options[0], 1 + (k % 2), k % 3 === 2 ? 'VIRTUAL_DIVISION' : 'VIRTUAL_CURRENCY', to, created)
    // Shipped a day after creation and completed three days after it. A completed order has to
    // pass through both calls in this sequence, as each moves it one state only.
    if (state !== 'WAIT_DELIVER') advanceOrder(order, new Date(created.getTime() + 86_400_000))
    if (state === 'CLOSING') advanceOrder(order, new Date(created.getTime() + 3 * 86_400_000))
    // Newest first, as the list shows them.
    orders.unshift(order)
  })
})

/**
 * Adds the origin the client called, so pictures load under whatever host and port the service
 * runs on. Other values, the empty string among them, pass unchanged.
 */
function wholeUrl(c: Context<AppEnv>, url: string): string {
  return url.startsWith('/') ? new URL(c.req.url).origin + url : url
}

/**
 * Eleven digits: a 1, then 3 to 9, then nine more.
 */
const PHONE = /^1[3-9]\d{9}$/

/**
 * Anything that is not a string becomes empty, so a missing field and a blank one fail the same
 * check.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : ''
}

/**
 * Accepts numeric strings too: `'3'` gives 3, while 0, -1, 2.5 and a missing value give the
 * fallback.
 */
function positiveInt(value: unknown, fallback: number): number {
  const n = Number(value)
  return Number.isInteger(n) && n > 0 ? n : fallback
}

/**
 * Pages count from 1 and hold at most 100 entries. With 40 goods, size 15 and page 3, the slice
 * from 30 to 45 yields the last 10 and `totalPages` is 3. A page past the end is empty but keeps
 * the totals; an empty list has 0 pages.
 */
function pageOf<T>(list: T[], body: Record<string, unknown>, defaultSize: number): { content: T[]; totalPages: number; totalElements: number } {
  const page = positiveInt(body.page, 1)
  const size = Math.min(positiveInt(body.size, defaultSize), 100)
  return { content: list.slice((page - 1) * size, page * size), totalPages: Math.ceil(list.length / size), totalElements: list.length }
}

/** An address as the form sends it, or the first problem with it. */
function addressInput(body: Record<string, unknown>): ShippingAddress | string {
  // Only a literal `true` sets the default flag. There is no id in the result; adding or keeping
  // one is the caller's part.
  const a: ShippingAddress = {
    name: text(body.name),
    phone: text(body.phone),
    province: text(body.province),
    provinceCode: text(body.provinceCode),
    city: text(body.city),
    cityCode: text(body.cityCode),
    district: text(body.district),
    districtCode: text(body.districtCode),
    address: text(body.address),
    hasDefault: body.hasDefault === true,
  }
  // The first failing check decides the message. Callers tell a problem from an address by
  // `typeof` being a string.
  if (!a.name) return '请输入收货人姓名'
  if (a.name.length > 20) return '收货人姓名不能超过20个字'
  if (!PHONE.test(a.phone)) return '请输入正确的手机号码'
  if (!a.provinceCode || !a.province) return '请选择收货人所在地区'
  if (!a.address) return '请输入收货人详细地址'
  if (a.address.length > 50) return '详细地址不能超过50个字'
  return a
}

/**
 * Compares by identity, so `chosen` must be an element of `list` itself. Passing a copy would
 * clear the flag everywhere.
 */
function placeAsDefault(list: ShippingAddress[], chosen: ShippingAddress): void {
  for (const a of list) a.hasDefault = a === chosen
}

const NOT_MEMBER = '当前账号不是会员'

/** The first option (size, colour …) a seeded goods offers: what the tests buy. */
export function firstOptionOf(goods: { options: Option[] }): Option {
  return goods.options[0]
}

export function optionIdOf(option: Option): string {
  return option.id
}

export function registerMall(api: Api): void {
  const { db } = api
  // Wraps `api.post` for calls that work on a member's own data: other accounts are turned away
  // here, and handlers can count on an account being there. Catalogue reads use `api.post`
  // directly and so do not ask for a member.
  const memberCall = (path: string, handle: (input: { c: Context<AppEnv>; body: Record<string, unknown>; account: Account }) => Response) =>
    api.post(path, { auth: true }, ({ c, body, account }) => {
      if (!account || account.identity !== 'MEMBER') return fail(c, 400, NOT_MEMBER)
      return handle({ c, body, account })
    })

  // The short form shown in lists, with the first picture only; options and detail come from their
  // own calls.
  const card = (c: Context<AppEnv>, g: MallGoods) => ({
    id: g.id,
    commodityName: g.commodityName,
    commodityImage: wholeUrl(c, g.pictures[0]),
    virtualCurrency: g.virtualCurrency,
    virtualDivision: g.virtualDivision,
    soldNumber: g.soldNumber,
  })

  api.post(MALL_PATHS.adverts, { auth: true }, ({ c }) =>
    ok(c, catalogue(db).adverts.map((a) => ({ ...a, imgUrl: wholeUrl(c, a.imgUrl ?? '') }))),
  )

  api.post(MALL_PATHS.categories, { auth: true }, ({ c }) => ok(c, catalogue(db).categories.map((x) => ({ ...x }))))

  api.post(MALL_PATHS.goodsByCategory, { auth: true }, ({ c, body }) => {
    // No category, or an empty one, means all goods, whereas an unknown id matches none.
    const id = typeof body.categoryId === 'string' && body.categoryId ? body.categoryId : null
    const list = catalogue(db).goods.filter((g) => id === null || g.categoryId === id)
    // The default size of 100 exceeds the 40 goods, so a call without paging gets them all at
    // once.
    const page = pageOf(list, body, 100)
    return ok(c, { ...page, content: page.content.map((g) => card(c, g)) })
  })

  api.post(MALL_PATHS.goodsByName, { auth: true }, ({ c, body }) => {
    const name = text(body.commodityName).toLowerCase()
    // A blank search finds nothing on purpose: every name includes the empty string, so the filter
    // alone would return the whole catalogue. Case is ignored, so `t恤` finds the T恤.
    const list = name ? catalogue(db).goods.filter((g) => g.commodityName.toLowerCase().includes(name)) : []
    const page = pageOf(list, body, 100)
    return ok(c, { ...page, content: page.content.map((g) => card(c, g)) })
  })

  const goodsById = (id: unknown) => catalogue(db).goods.find((g) => g.id === id)

  api.post(MALL_PATHS.commodity, { auth: true }, ({ c, body }) => {
    const g = goodsById(body.id)
    if (!g) return fail(c, 400, '商品不存在或已下架')
    // The detail is HTML with host-less picture paths inside, so each `src` starting with a slash
    // gets the origin as well.
    return ok(c, {
      id: g.id,
      commodityName: g.commodityName,
      commodityImage: g.pictures.map((p) => wholeUrl(c, p)),
      soldNumber: g.soldNumber,
      virtualCurrency: g.virtualCurrency,
      virtualDivision: g.virtualDivision,
      commoditySpecificationCount: g.options.length,
      commodityDetail: g.commodityDetail.replace(/src="\//g, `src="${new URL(c.req.url).origin}/`),
      commodityNotice: g.commodityNotice,
    })
  })

  api.post(MALL_PATHS.goodsOptions, { auth: true }, ({ c, body }) => {
    const g = goodsById(body.commodityId)
    if (!g) return fail(c, 400, '商品不存在或已下架')
    // Each option is copied before its picture is completed, which keeps the stored path free of a
    // host.
    return ok(c, g.options.map((o) => optionOnWire({ ...o, picture: wholeUrl(c, o.picture ?? '') })))
  })

  memberCall(MALL_PATHS.addresses, ({ c, account }) => ok(c, addressesOf(account).map((a) => ({ ...a }))))

  memberCall(MALL_PATHS.addAddress, ({ c, body, account }) => {
    const input = addressInput(body)
    if (typeof input === 'string') return fail(c, 400, input)
    const list = addressesOf(account)
    if (list.length >= 20) return fail(c, 400, '最多保存20个收货地址')
    const created = { ...input, id: db.nextId('A') }
    // Pushed before the default is set, because `placeAsDefault` has to find this very object in
    // the list.
    list.push(created)
    if (created.hasDefault) placeAsDefault(list, created)
    return ok(c, null)
  })

  memberCall(MALL_PATHS.editAddress, ({ c, body, account }) => {
    const list = addressesOf(account)
    const target = list.find((a) => a.id === body.id)
    if (!target) return fail(c, 400, '地址不存在')
    const input = addressInput(body)
    if (typeof input === 'string') return fail(c, 400, input)
    // Edits the stored object in place, which keeps its position in the list; the id is put last
    // so that the form cannot replace it.
    Object.assign(target, input, { id: target.id })
    if (target.hasDefault) placeAsDefault(list, target)
    return ok(c, null)
  })

  memberCall(MALL_PATHS.removeAddress, ({ c, body, account }) => {
    const list = addressesOf(account)
    const i = list.findIndex((a) => a.id === body.id)
    if (i < 0) return fail(c, 400, '地址不存在')
    list.splice(i, 1)
    return ok(c, null)
  })

  memberCall(MALL_PATHS.defaultAddress, ({ c, body, account }) => {
    const list = addressesOf(account)
    const target = list.find((a) => a.id === body.id)
    if (!target) return fail(c, 400, '地址不存在')
    placeAsDefault(list, target)
    return ok(c, null)
  })

  memberCall(MALL_PATHS.buy, ({ c, body, account }) => {
    const chosen = purchasedOptionId(body)
    // The option id alone identifies the purchase; its goods are looked up from it, so prices come
    // from the catalogue and not from the request.
    const goods = catalogue(db).goods.find((g) => g.options.some((o) => o.id === chosen))
    const option = goods?.options.find((o) => o.id === chosen)
    if (!goods || !option) return fail(c, 400, '请选择商品规格')
    const quantity = Number(body.commodityNumber)
    if (!Number.isInteger(quantity) || quantity < 1) return fail(c, 400, '兑换数量不正确')
    // The order keeps the address as text, so editing or removing the saved address later leaves
    // it unchanged.
    const to = { consignee: text(body.consignee), consigneePhone: text(body.consigneePhone), consigneeAddress: text(body.consigneeAddress) }
    if (!to.consignee || !to.consigneePhone || !to.consigneeAddress) return fail(c, 400, '请选择收货地址')
    const paymentType = body.paymentType
    if (paymentType !== 'VIRTUAL_CURRENCY' && paymentType !== 'VIRTUAL_DIVISION') return fail(c, 400, '请选择支付方式')
    // Missing stock and a short balance are normal replies with flags, not failures: `hasStock`
    // tells the client which of the two it was. Asking for 6 of G001-S1, which starts with 5, ends
    // here before any balance is touched.
    if (option.stock < quantity) return ok(c, { buyCommodityResult: false, hasStock: false } satisfies BuyCommodityReply)
    const coins = paymentType === 'VIRTUAL_CURRENCY'
    const price = (coins ? goods.virtualCurrency : goods.virtualDivision) * quantity
    // Last of the checks, because it takes the amount and writes the ledger row; nothing after it
    // may refuse. A refusal here leaves stock and orders as they were.
    if (!spend(account, coins ? 'coins' : 'points', price, goods.commodityName)) return ok(c, { buyCommodityResult: false, hasStock: true } satisfies BuyCommodityReply)
    // Two of G001-S1 cost 40 coins, bring its stock from 5 to 3 and raise the sold count by 2.
    // There is no `await` between the stock check and this line, so no other request can slip in
    // between.
    option.stock -= quantity
    goods.soldNumber += quantity
    const order = orderOf(db, goods, option, quantity, paymentType, to, new Date())
    ordersOf(account).unshift(order)
    return ok(c, { buyCommodityResult: true, hasStock: true, orderId: order.id } satisfies BuyCommodityReply)
  })

  // Works on a copy, so the stored order keeps its host-less picture path. A missing picture
  // becomes an empty string.
  const viewOf = (c: Context<AppEnv>, o: MallOrder): MallOrder => ({
    ...o,
    commoditySpecificationImage: o.commoditySpecificationImage ? wholeUrl(c, o.commoditySpecificationImage) : '',
  })

  memberCall(MALL_PATHS.orders, ({ c, body, account }) => {
    // Without a state, orders of every state are listed.
    const state = typeof body.state === 'string' && body.state ? body.state : null
    const list = ordersOf(account).filter((o) => state === null || o.state === state)
    const page = pageOf(list, body, 10)
    return ok(c, { ...page, content: page.content.map((o) => viewOf(c, o)) })
  })

  memberCall(MALL_PATHS.order, ({ c, body, account }) => {
    // Looks through the caller's own orders only, so another member's order id is answered as not
    // existing.
    const order = ordersOf(account).find((o) => o.id === body.id)
    if (!order) return fail(c, 400, '订单不存在')
    return ok(c, viewOf(c, order))
  })

  memberCall(MALL_PATHS.closeOrder, ({ c, body, account }) => {
    const order = ordersOf(account).find((o) => o.id === body.orderId)
    if (!order) return fail(c, 400, '订单不存在')
    // Needed because `advanceOrder` moves a placed order too: without this check, confirming
    // receipt would mark an unshipped order as shipped.
    if (order.state !== 'WAIT_RECEIVE') return fail(c, 400, '当前订单不可确认收货')
    advanceOrder(order)
    return ok(c, null)
  })

  // Test controls.
  api.hono.post('/__mock/mall/balance', async (c) => {
    // An unreadable body counts as empty and ends in the "no such member" reply. These controls go
    // to Hono directly and answer plain JSON, not the `ok`/`fail` envelope.
    const input = (await c.req.json().catch(() => ({}))) as { phone?: unknown; coins?: unknown; points?: unknown }
    const account = typeof input.phone === 'string' ? db.findByPhone(input.phone, 'MEMBER') : undefined
    if (!account) return c.json({ ok: false, error: 'no such member' }, 400)
    // A balance that is not given as a number is passed as undefined, which `setBalance` leaves
    // alone.
    setBalance(account, {
      coins: typeof input.coins === 'number' ? input.coins : undefined,
      points: typeof input.points === 'number' ? input.points : undefined,
    })
    return c.json({ ok: true, coins: coinsOf(account), points: pointsOf(account) })
  })

  api.hono.post('/__mock/mall/advance-order', async (c) => {
    const input = (await c.req.json().catch(() => ({}))) as { orderId?: unknown }
    // The request names no member, so every account is searched until the order turns up.
    for (const account of db.accounts.values()) {
      const order = ordersOf(account).find((o) => o.id === input.orderId)
      if (!order) continue
      // Two calls take a new order from placed to completed; a third answers `ok: false` with the
      // state unchanged. Only an unknown id gives status 400.
      const moved = advanceOrder(order)
      return c.json({ ok: moved, state: order.state, logisticsTrackingNo: order.logisticsTrackingNo })
    }
    return c.json({ ok: false, error: 'no such order' }, 400)
  })
}
