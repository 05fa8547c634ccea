/**
 * Values fixed when the application is built (Vite `VITE_*` settings).
 * A host left empty means the address the application itself was loaded from, which is how the
 * bundled stand-in service serves the API, the admin endpoints and the site files on one port.
 */
import { hostOf, hosts } from './hosts'

const env = import.meta.env

/** a text setting, or its default when it is unset or blank */
function textOf(value: string | undefined, fallback: string): string {
  const v = (value ?? '').trim()
  return v || fallback
}

/** One campus of the 星河 activity's pick-up list. */
export interface Campus {
  name: string
  address: string
}

const DEFAULT_CAMPUSES: Campus[] = [
  { name: '青禾棋校·总部校区', address: '锦江区红星路三段16号青禾大厦3楼' },
  { name: '青禾棋校·春熙校区', address: '锦江区春熙路南段8号5楼' },
  { name: '青禾棋校·天府校区', address: '高新区天府大道中段666号' },
  { name: '青禾棋校·金融城校区', address: '高新区交子大道177号2楼' },
  { name: '青禾棋校·桐梓林校区', address: '武侯区桐梓林北路6号' },
  { name: '青禾棋校·玉林校区', address: '武侯区玉林西路32号' },
  { name: '青禾棋校·光华校区', address: '青羊区光华大道一段1188号' },
  { name: '青禾棋校·宽窄校区', address: '青羊区长顺上街101号' },
  { name: '青禾棋校·建设路校区', address: '成华区建设北路二段5号' },
  { name: '青禾棋校·万象城校区', address: '成华区双庆路8号3楼' },
  { name: '青禾棋校·金牛校区', address: '金牛区茶店子路96号' },
  { name: '青禾棋校·温江校区', address: '温江区光华大道三段1588号' },
  { name: '青禾棋校·双流校区', address: '双流区东升街道棠湖西路99号' },
  { name: '青禾棋校·龙泉校区', address: '龙泉驿区驿都大道中路218号' },
]

/**
 * The campus list from a JSON setting: an array of `{ "name": …, "address": … }` or of
 * `[name, address]` pairs. A setting that does not read as such a list keeps the default list.
 */
export function campusesOf(value: string | undefined, fallback: Campus[] = DEFAULT_CAMPUSES): Campus[] {
  if (!value || !value.trim()) return fallback
  try {
    const parsed: unknown = JSON.parse(value)
    if (!Array.isArray(parsed) || parsed.length === 0) throw new Error('not a list')
    return parsed.map((e: unknown): Campus => {
      if (Array.isArray(e) && typeof e[0] === 'string') return { name: e[0], address: String(e[1] ?? '') }
      if (e && typeof e === 'object' && typeof (e as Campus).name === 'string') {
        return { name: (e as Campus).name, address: String((e as Campus).address ?? '') }
      }
      throw new Error('not a campus')
    })
  } catch {
    console.warn('VITE_XINGHE_CAMPUSES is not a campus list; the default list is used')
    return fallback
  }
}

/** Course ids from a comma-separated setting; the defaults when it does not hold exactly `count` ids. */
export function courseIdsOf(value: string | undefined, fallback: number[]): number[] {
  if (!value || !value.trim()) return fallback
  const ids = value.split(',').map((s) => Number(s.trim()))
  if (ids.length !== fallback.length || ids.some((n) => !Number.isInteger(n) || n <= 0)) {
    console.warn(`a list of ${fallback.length} course ids was expected; the default list is used`)
    return fallback
  }
  return ids
}

export const config = {
  /** the school's REST service; the client talks to `${apiHost}/api/` */
  get apiHost(): string {
    return hosts.apiHost
  },
  /** the admin server that takes the lead forms and avatar uploads */
  get adminHost(): string {
    return hosts.adminHost
  },
  /** the school's web site, which hosts the promotional video */
  get siteHost(): string {
    return hosts.siteHost
  },
  /** WeChat official-account app id used for the payer's identity */
  wechatAppId: env.VITE_WECHAT_APP_ID || 'wx0000000000sandbox',
  /** WeChat's open platform, whose "/connect/oauth2/authorize" page gives the payer's identity */
  get wechatAuthHost(): string {
    return hostOf(env.VITE_WECHAT_AUTH_HOST || `${window.location.origin}/sandbox/wechat`)
  },
  /** the video vendor's private-domain prefix */
  vendorPrefix: env.VITE_VENDOR_PREFIX || 'qinghe',

  /** the campuses where families of the 星河 activity collect their materials */
  campuses: campusesOf(env.VITE_XINGHE_CAMPUSES),
  /** the one pick-up address of the second 星河 sign-up */
  cqPickupAddress: textOf(env.VITE_CQ_PICKUP_ADDRESS, '重庆市渝北区金开大道西段106号青禾棋校重庆校区'),
  /** the school's customer-service number, shown beside the 星河 form */
  servicePhone: textOf(env.VITE_SERVICE_PHONE, '400-000-8080'),

  /**
   * The five recorded courses of the teacher-training page, in the order of its list (Go for
   * beginners, chess for beginners, Go exercises, chess exercises, the spring Go camp). The
   * defaults are courses of the bundled stand-in service.
   */
  trainingCourseIds: courseIdsOf(env.VITE_TRAINING_COURSE_IDS, [800, 801, 864, 865, 774]),
  /** the teacher named in the Go beginners' course of the training page */
  trainingGoTeacher: textOf(env.VITE_TRAINING_GO_TEACHER, '王明远'),
  /** the teacher named in the chess beginners' course of the training page */
  trainingChessTeacher: textOf(env.VITE_TRAINING_CHESS_TEACHER, '李思源'),
  /**
   * The search title of the training page's live courses: the name of the chess academy behind the
   * school. The default finds the stand-in's live training camps.
   */
  academyKeyword: textOf(env.VITE_ACADEMY_KEYWORD, '集训营'),
  /** the ClassIn vendor's download server, which holds the classroom client's installers */
  get classinDownloadHost(): string {
    return hostOf(env.VITE_CLASSIN_DOWNLOAD_HOST || `${window.location.origin}/sandbox/downloads`)
  },
  /** the public cloud-drive share that holds the courseware and lesson plans */
  get shareUrl(): string {
    return textOf(env.VITE_SHARE_URL, `${window.location.origin}/sandbox/netdisk`)
  },
}
