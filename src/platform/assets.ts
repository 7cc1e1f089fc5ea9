/**
 * Packaged assets live under public/; configuration names them from the site root
 * ("/static/…"). The build may be served from a sub-folder, so they resolve against its base.
 */
export function assetUrl(path: string): string {
  if (!path.startsWith('/') || path.startsWith('//')) return path
  const base = import.meta.env.BASE_URL || '/'
  return base.replace(/\/?$/, '/') + path.slice(1)
}
