/**
 * Values fixed when the application is built (Vite `VITE_*` settings).
 * A host left empty means the address the application itself was loaded from, which is how the
 * bundled stand-in service serves the API, the admin endpoints and the site files on one port.
 */
const env = import.meta.env

function hostOf(value: string | undefined): string {
  const v = (value ?? '').trim().replace(/\/+$/, '')
  return v || window.location.origin
}

export const config = {
  /** the school's REST service; the client talks to `${apiHost}/api/` */
  get apiHost(): string {
    return hostOf(env.VITE_API_HOST)
  },
  /** the admin server that takes the lead forms and avatar uploads */
  get adminHost(): string {
    return hostOf(env.VITE_ADMIN_HOST)
  },
  /** the school's web site, which hosts the promotional video */
  get siteHost(): string {
    return hostOf(env.VITE_SITE_HOST)
  },
  /** WeChat official-account app id used for the payer's identity */
  wechatAppId: env.VITE_WECHAT_APP_ID || 'wx0000000000sandbox',
  /** the video vendor's private-domain prefix */
  vendorPrefix: env.VITE_VENDOR_PREFIX || 'qinghe',
}
