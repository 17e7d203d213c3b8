import type { CookieStore } from '@/platform/types'

const EXPIRED = 'expires=Thu, 01 Jan 1970 00:00:00 GMT; max-age=0'

/** The domains a cookie of this host may have been set for: none, the host, each parent. */
function domainsOf(hostname: string): string[] {
  const domains = ['']
  if (!hostname || /^[\d.]+$/.test(hostname) || hostname.includes(':')) return domains
  const labels = hostname.split('.')
  for (let i = 0; i < labels.length; i++) {
    const domain = labels.slice(i).join('.')
    domains.push(domain, '.' + domain)
  }
  return domains
}

/** The paths a cookie visible at `pathname` may have been set for. */
function pathsOf(pathname: string): string[] {
  const paths = ['/']
  const parts = pathname.split('/').filter(Boolean)
  for (let i = 1; i <= parts.length; i++) {
    const path = '/' + parts.slice(0, i).join('/')
    paths.push(path, path + '/')
  }
  return paths
}

/**
 * Expires every cookie that script can see. A cookie can only be removed with the path and domain
 * it was set with, which the page cannot read, so every likely pair is tried. HttpOnly cookies
 * are out of reach of script; the server's sign-out page removes those.
 */
export function clearDocumentCookies(
  doc: Document,
  location: Pick<Location, 'hostname' | 'pathname'>,
): void {
  // A cookie written without "=" has an empty name and is replaced by writing its value alone.
  const keys = doc.cookie
    .split(';')
    .map((part) => {
      const index = part.indexOf('=')
      return index < 0 ? part.trim() : part.slice(0, index).trim() + '='
    })
    .filter((key) => key !== '' && key !== '=')
  for (const key of new Set(keys)) {
    for (const domain of domainsOf(location.hostname)) {
      for (const path of pathsOf(location.pathname)) {
        doc.cookie = `${key}; ${EXPIRED}; path=${path}${domain ? '; domain=' + domain : ''}`
      }
    }
  }
}

/** In a browser, the cookies that script can reach. */
export class WebCookies implements CookieStore {
  async clearAll(): Promise<void> {
    if (typeof document !== 'undefined') clearDocumentCookies(document, window.location)
  }
}
