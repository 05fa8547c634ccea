/**
 * Demo content for matches, points, mall, addresses, regions.
 *
 * Matches in every state: one open (with groups), one closed, one full (甜甜妈妈 and 新同学 have
 * entered it), one that 棋童小明 has entered, one with a long name and a fee of 70 fen, and a free one.
 * 棋童小明 (user 1) has 1260 points with a log of fourteen changes and two addresses; 甜甜妈妈
 * (user 2) has 200 points, less than any item costs, and one address; 新同学 (user 3) has nothing.
 */
import type { Db } from '../db/index'
import { addAddress, insertRegion } from '../repos/addresses'
import { insertDeskEntry, insertMatch } from '../repos/matches'
import { insertMallItem, logPoints, setBalance } from '../repos/points'
import { contactOf } from '../repos/users'
import { chinaDate, chinaEndOfDay } from '../lib/time'

const DAY = 86400 * 1000

const GO_GROUPS = '业余1-5级组|业余6-10级组|业余11-15级组'

interface DemoMatch {
  name: string
  price: number
  /** days from now until registration closes (negative: closed) */
  closesIn: number
  /** days from now until the match */
  heldIn: number
  hours: string
  max: number
  offline: number
  groups: string
  place: string
  /** users who have entered and paid */
  entrants: number[]
}

export const DEMO_MATCHES: DemoMatch[] = [
  {
    name: '青禾杯少儿围棋公开赛',
    price: 5000,
    closesIn: 20,
    heldIn: 27,
    hours: '09:00-17:00',
    max: 64,
    offline: 23,
    groups: GO_GROUPS,
    place: '<p>青禾棋校总部校区</p><p>成都市锦江区红星路三段16号青禾大厦3楼</p>',
    entrants: [],
  },
  {
    name: '青禾棋校国际象棋等级赛（秋季）',
    price: 3000,
    closesIn: -3,
    heldIn: 4,
    hours: '13:30-18:00',
    max: 40,
    offline: 12,
    groups: '6级组|5级组|4级组|3级组',
    place: '<p>青禾棋校春熙校区，锦江区春熙路南段8号5楼</p>',
    entrants: [],
  },
  {
    name: '成都市少儿围棋定段赛·青禾赛区',
    price: 8000,
    closesIn: 10,
    heldIn: 18,
    hours: '08:30-17:30',
    max: 40,
    offline: 38,
    groups: '定段组|升段组',
    place: '<p>青禾棋校天府校区，高新区天府大道中段666号</p>',
    entrants: [2, 3],
  },
  {
    name: '青禾棋校月度围棋积分赛',
    price: 2000,
    closesIn: 6,
    heldIn: 9,
    hours: '14:00-17:00',
    max: 48,
    offline: 15,
    groups: GO_GROUPS,
    place: '<p>青禾棋校玉林校区，武侯区玉林西路32号</p>',
    entrants: [1],
  },
  {
    name: '青禾棋校第三届国际象棋团体邀请赛暨成渝地区少儿国际象棋友谊交流赛（线上赛区·周末专场）',
    price: 70,
    closesIn: 14,
    heldIn: 21,
    hours: '19:00-21:00',
    max: 200,
    offline: 0,
    groups: '公开组',
    place: '<p>线上赛区：比赛前一天发送对局链接</p>',
    entrants: [],
  },
  {
    name: '青禾棋校新春围棋友谊赛（免费）',
    price: 0,
    closesIn: 30,
    heldIn: 35,
    hours: '10:00-12:00',
    max: 80,
    offline: 6,
    groups: '启蒙组|提高组',
    place: '<p>青禾棋校光华校区，青羊区光华大道一段1188号</p>',
    entrants: [],
  },
]

const matchDesc = (name: string, groups: string) =>
  `<h3>赛事简介</h3><p>${name}面向6至14岁的少年棋手，以赛促学，让孩子在比赛中检验所学、结识棋友。</p>` +
  `<h3>参赛组别</h3><ul>${groups
    .split('|')
    .map((g) => `<li>${g}</li>`)
    .join('')}</ul>` +
  '<h3>比赛规则</h3><p>采用积分编排制，每盘基本用时30分钟，读秒3次30秒。比赛结束后颁发奖杯与证书。</p>' +
  '<p>报名成功后请留意短信通知，按时到场检录。</p>'

const AFTER_DESC =
  '<h3>您已报名成功</h3><p>请在比赛当天提前30分钟到场检录，携带身份证件与报名手机号。</p>' +
  '<p>参赛须知与对阵表将在赛前三天通过短信发送，如有疑问请联系客服 400-000-8080。</p>'

/** [id, parent, name]: real region codes, a few provinces with some of their cities and districts */
export const DEMO_REGIONS: [number, number, string][] = [
  [510000, 0, '四川省'],
  [510100, 510000, '成都市'],
  [510104, 510100, '锦江区'],
  [510105, 510100, '青羊区'],
  [510106, 510100, '金牛区'],
  [510107, 510100, '武侯区'],
  [510108, 510100, '成华区'],
  [510700, 510000, '绵阳市'],
  [510703, 510700, '涪城区'],
  [510704, 510700, '游仙区'],
  [511100, 510000, '乐山市'],
  [511102, 511100, '市中区'],
  [511111, 511100, '沙湾区'],
  [500000, 0, '重庆市'],
  [500100, 500000, '重庆市'],
  [500103, 500100, '渝中区'],
  [500105, 500100, '江北区'],
  [500106, 500100, '沙坪坝区'],
  [500107, 500100, '九龙坡区'],
  [500108, 500100, '南岸区'],
  [500112, 500100, '渝北区'],
  [110000, 0, '北京市'],
  [110100, 110000, '北京市'],
  [110101, 110100, '东城区'],
  [110102, 110100, '西城区'],
  [110105, 110100, '朝阳区'],
  [110108, 110100, '海淀区'],
  [310000, 0, '上海市'],
  [310100, 310000, '上海市'],
  [310101, 310100, '黄浦区'],
  [310104, 310100, '徐汇区'],
  [310115, 310100, '浦东新区'],
  [440000, 0, '广东省'],
  [440100, 440000, '广州市'],
  [440104, 440100, '越秀区'],
  [440106, 440100, '天河区'],
  [440300, 440000, '深圳市'],
  [440304, 440300, '福田区'],
  [440305, 440300, '南山区'],
  [330000, 0, '浙江省'],
  [330100, 330000, '杭州市'],
  [330102, 330100, '上城区'],
  [330106, 330100, '西湖区'],
]

/** [name, points, stock] */
export const DEMO_MALL: [string, number, number][] = [
  ['《围棋入门》', 300, 50],
  ['《少儿围棋死活题500道》', 450, 30],
  ['《国际象棋入门》', 350, 40],
  ['《围棋定式详解》', 800, 20],
  ['青禾棋校实木围棋盘', 1500, 10],
  ['青禾棋校国际象棋套装', 1200, 15],
]

/** [user, change, what for, days ago]; user 1's changes add up to 1260, user 2's to 200 */
const DEMO_LOG: [number, number, string, number][] = [
  [1, 500, '新用户注册赠送', 150],
  [1, 200, '购买课程赠送积分', 140],
  [1, 50, '完成课后练习', 120],
  [1, 30, '每日签到', 110],
  [1, 30, '每日签到', 100],
  [1, 100, '邀请好友注册', 90],
  [1, -300, '积分商城兑换：《围棋入门》', 80],
  [1, 200, '比赛报名奖励', 70],
  [1, 50, '完成课后练习', 60],
  [1, 100, '参加直播课', 50],
  [1, 30, '每日签到', 40],
  [1, 200, '期末测评优秀', 30],
  [1, 40, '完成课后练习', 20],
  [1, 30, '每日签到', 10],
  [2, 200, '新用户注册赠送', 60],
]

/** [user, recipient, mobile, province, city, district, street, default] */
const DEMO_ADDRESSES: [number, string, string, number, number, number, string, number][] = [
  [1, '王小明', '13800000001', 510000, 510100, 510104, '红星路三段16号青禾大厦3楼', 1],
  [1, '王建国', '13900000011', 500000, 500100, 500112, '金开大道西段106号', 0],
  [2, '李甜甜', '13800000002', 510000, 510100, 510107, '桐梓林北路6号', 1],
]

export function seedAccountCentre(db: Db, now: number): void {
  DEMO_REGIONS.forEach(([id, parent, name], i) => insertRegion(db, id, parent, name, i))

  DEMO_MATCHES.forEach((m, i) => {
    // registration closes at the end of its day
    const closes = chinaEndOfDay(now + m.closesIn * DAY)
    const id = insertMatch(db, {
      name: m.name,
      image: `/static/img/match/${i + 1}.jpg`,
      price: m.price,
      apply_deadline: chinaDate(closes),
      apply_closes_at: closes,
      time: `${chinaDate(now + m.heldIn * DAY)} ${m.hours}`,
      address: m.place,
      max_count: m.max,
      offline_count: m.offline,
      sign_level: m.groups,
      desc: matchDesc(m.name, m.groups),
      after_desc: AFTER_DESC,
      sort: i,
    })
    // entries the school made for its pupils: signed, with no order of their own
    m.entrants.forEach((userId, k) => {
      const u = contactOf(db, userId)
      if (!u) return
      const at = now - (5 + k) * DAY
      insertDeskEntry(db, id, userId, { user_name: u.real_name, mobile: u.mobile, club_name: '青禾棋校', match_level: m.groups.split('|')[0] }, at)
    })
  })

  DEMO_MALL.forEach(([name, price, stock], i) => insertMallItem(db, { name, img: `/static/img/mall/${i + 1}.jpg`, price, stock }, i))

  const balances = new Map<number, number>()
  for (const [user, change, desc, daysAgo] of DEMO_LOG) {
    logPoints(db, user, change, desc, Math.floor((now - daysAgo * DAY) / 1000))
    balances.set(user, (balances.get(user) ?? 0) + change)
  }
  for (const [user, integral] of balances) setBalance(db, user, integral)
  setBalance(db, 3, 0)

  DEMO_ADDRESSES.forEach(([user, user_name, mobile, region_lv1, region_lv2, region_lv3, consignee, is_default], i) =>
    addAddress(db, user, { user_name, mobile, region_lv1, region_lv2, region_lv3, consignee, is_default }, now - (30 - i) * DAY),
  )
}
