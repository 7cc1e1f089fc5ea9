import { assetUrl } from '@/platform/assets'

const IMAGE_DIR = '/static/images/'
const FULL_ADDRESS = /^(?:https?:|data:|blob:|\/\/)/i

/**
 * The image source for a picture: backend addresses pass through; anything else is a
 * packaged file, named either from the picture folder or from "/static/".
 */
export function img(path: string | null | undefined): string {
  const text = typeof path === 'string' ? path.trim() : ''
  if (!text) return ''
  if (FULL_ADDRESS.test(text)) return text
  const local = text.replace(/^\/+/, '')
  return assetUrl(local.startsWith('static/') ? `/${local}` : IMAGE_DIR + local)
}
