/**
 * The school's hosts, fixed when the application is built (`VITE_API_HOST`, `VITE_ADMIN_HOST`,
 * `VITE_SITE_HOST`). A host left empty means the address the application itself was loaded from,
 * which is how the bundled stand-in service serves the API, the admin endpoints and the site files
 * on one port. Kept apart from the other settings so that the page's first script carries only these.
 */
const env = import.meta.env

export function hostOf(value: string | undefined): string {
  const v = (value ?? '').trim().replace(/\/+$/, '')
  return v || window.location.origin
}

export const hosts = {
  get apiHost(): string {
    return hostOf(env.VITE_API_HOST)
  },
  get adminHost(): string {
    return hostOf(env.VITE_ADMIN_HOST)
  },
  get siteHost(): string {
    return hostOf(env.VITE_SITE_HOST)
  },
}
