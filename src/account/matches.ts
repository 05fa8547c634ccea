/**
 * Matches: the match record, the state line of a match card, the list and detail loads, and the
 * registration form whose body is also the order request.
 */
import { computed, reactive, ref } from 'vue'
import { api, pathSegment } from '@/app/api'
import { judgeReply } from '@/app/requests'
import { loginStore } from '@/app/loginStore'
import { loginGuard, MUST_LOGIN } from '@/app/loginGuard'
import { setTitle } from '@/app/title'
import { asId, asNumber, asRecord, asText, field, listOf, optionalText } from '@/app/reply'
import { createOrder } from './orderCreation'

/** a match as the list and the detail carry it */
export interface MatchRecord {
  id: number | string
  name: string
  image: string
  /** entry fee, fen */
  price: number | string
  apply_deadline: string
  time: string
  /** markup */
  address: string
  /** 1 when registration has closed */
  apply_end: number | string
  cur_count: number | string
  max_count: number | string
  /** 1 when the logged-in user has entered */
  has_sign: number | string
  /** markup, for those who have not entered */
  desc?: string
  /** markup, for entrants */
  after_desc?: string
  /** the entry groups separated by "|" */
  sign_level?: string
}

/**
 * A match of the list or the detail reply, or null when it is no record or has no id (it could be
 * neither opened nor entered). Counts and flags that are no number read as 0.
 */
export function readMatch(value: unknown): MatchRecord | null {
  const r = asRecord(value)
  const id = asId(r?.id)
  if (!r || id === null) return null
  const texts: Pick<MatchRecord, 'desc' | 'after_desc' | 'sign_level'> = {}
  for (const key of ['desc', 'after_desc', 'sign_level'] as const) {
    const t = optionalText(r[key])
    if (t !== null) texts[key] = t
  }
  return {
    id,
    name: asText(r.name),
    image: asText(r.image),
    price: asNumber(r.price),
    apply_deadline: asText(r.apply_deadline),
    time: asText(r.time),
    address: asText(r.address),
    apply_end: asNumber(r.apply_end),
    cur_count: asNumber(r.cur_count),
    max_count: asNumber(r.max_count),
    has_sign: asNumber(r.has_sign),
    ...texts,
  }
}

/** how many characters of a match name a card shows */
export const NAME_LIMIT = 38

/** the name's first 38 characters (a character outside the basic plane counts as one) */
export function shortName(name: string | null | undefined): string {
  return Array.from(name ?? '')
    .slice(0, NAME_LIMIT)
    .join('')
}

export type MatchButton = 'closed' | 'full' | 'open' | 'signed'

export interface MatchState {
  kind: MatchButton
  line: string
  button: string
}

const isOne = (v: unknown) => Number(v) === 1

/** The state line and button of a card: the first rule that holds decides. */
export function matchState(m: Pick<MatchRecord, 'apply_end' | 'cur_count' | 'max_count' | 'has_sign'>): MatchState {
  if (isOne(m.apply_end)) return { kind: 'closed', line: '报名时间已过', button: '报名已截止' }
  if (Number(m.cur_count) >= Number(m.max_count)) return { kind: 'full', line: '名额已满', button: '已满额' }
  const line = ` 已有${m.cur_count}人报名`
  if (Number(m.has_sign ?? 0) === 0) return { kind: 'open', line, button: '我要报名' }
  return { kind: 'signed', line, button: '已报名' }
}

/** the groups of `sign_level` in their order; a text without "|" is one group */
export function groupsOf(signLevel: string | null | undefined): string[] {
  if (!signLevel) return []
  return signLevel.split('|').filter((g) => g !== '')
}

/** the detail's description: the entrants' one once the user has entered */
export function descriptionOf(m: Pick<MatchRecord, 'has_sign' | 'desc' | 'after_desc'>): string {
  return (isOne(m.has_sign) ? m.after_desc : m.desc) ?? ''
}

const detailPath = (matchId: string) => `/app/match/details/id=${pathSegment(matchId)}`

/** The match list: asked once; a refusal shows its message and leaves the list empty. */
export function useMatchList() {
  const matches = ref<MatchRecord[]>([])
  function getMatches(): void {
    void api.get('/app/match/getlist').then((env) => {
      if (!judgeReply(env, 'box')) return
      matches.value = listOf(field(env.data, 'list'), readMatch)
    })
  }
  return { matches, getMatches }
}

/** One match for the detail screen: the title carries its whole name once it has arrived. */
export function useMatchDetail(matchId: string) {
  const match = ref<MatchRecord | null>(null)
  function getDetail(): void {
    void api.get(detailPath(matchId)).then((env) => {
      if (!judgeReply(env, 'box')) return
      const m = readMatch(env.data)
      if (!m) return
      match.value = m
      setTitle(m.name)
    })
  }
  return { match, getDetail }
}

/** the registration form, which is also the order request; `match_level` is absent until chosen */
export interface MatchForm {
  user_id: string
  tag_type: '1'
  shop_id: string
  order_type: '5'
  user_name: string
  mobile: string
  id_number: string
  club_name: string
  match_level?: string
}

export function newMatchForm(userId: string, matchId: string): MatchForm {
  return { user_id: userId, tag_type: '1', shop_id: matchId, order_type: '5', user_name: '', mobile: '', id_number: '', club_name: '' }
}

/** what an entry plainly lacks, by field: shown beside the fields, while the service still decides */
export function missingEntryFields(f: MatchForm): Partial<Record<'user_name' | 'mobile' | 'match_level', string>> {
  const missing: Partial<Record<'user_name' | 'mobile' | 'match_level', string>> = {}
  if (f.user_name.trim() === '') missing.user_name = '请填写姓名'
  if (f.mobile.trim() === '') missing.mobile = '请填写联系电话'
  if (!f.match_level) missing.match_level = '请选择报名组别'
  return missing
}

/** the box over a free entry's payment screen: it names the match entered */
export function freeEntryText(name: string | null | undefined): string {
  return name ? `恭喜您，已成功报名《${name}》！` : '恭喜您，报名成功！'
}

/**
 * The registration screen: it asks for the match only for a logged-in user, then offers its groups;
 * "立即报名" makes the order and goes on to the payment screen. A free entry's box, once confirmed,
 * leads to the match's detail, which then shows the user as entered.
 */
export function useOrderMatch(matchId: string) {
  const match = ref<MatchRecord | null>(null)
  // the user id is the one stored when the screen was created
  const form = reactive<MatchForm>(newMatchForm(loginStore.userId(), matchId))
  const groups = computed(() => groupsOf(match.value?.sign_level))
  // the messages beside the fields, from the first press on; each goes as its field is filled
  const pressed = ref(false)
  const missing = computed(() => (pressed.value ? missingEntryFields(form) : {}))

  function load(): void {
    if (!loginGuard(MUST_LOGIN)) return
    void api.get(detailPath(matchId)).then((env) => {
      if (!judgeReply(env, 'box')) return
      const m = readMatch(env.data)
      if (m) match.value = m
    })
  }

  /**
   * The form goes as it is, whatever is empty: the service decides, and its refusal is the one box.
   * What is plainly missing is shown beside the fields at the same time, so that one refusal is
   * enough to see everything to fill in.
   */
  function submit(): void {
    if (!loginGuard(MUST_LOGIN)) return
    pressed.value = true
    void createOrder(
      { ...form },
      { refusal: 'box', freeTarget: { name: 'MatchDetail', params: { matchId } }, freeText: freeEntryText(match.value?.name) },
    )
  }

  return { match, form, groups, missing, load, submit }
}
