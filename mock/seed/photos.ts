import { MOCK_OBJECT_STORE_ORIGIN } from '../apiUrl'

// Site photos of the seeded orders and of the drivers' progress reports. The object store draws
// them on request, so the demo shows pictures without reaching any outside service.

const SEED_PREFIX = 'seed/'

export const seedPhotoUrl = (name: string) => `${MOCK_OBJECT_STORE_ORIGIN}/${SEED_PREFIX}${encodeURIComponent(name)}.svg`

/** The name of a seed photo from its object key, or null for any other key. */
export function seedPhotoName(key: string): string | null {
  const match = /^seed\/([a-z0-9-]{1,60})\.svg$/.exec(key)
  return match ? match[1] : null
}

function hashOf(text: string): number {
  let hash = 7
  for (const char of text) hash = (hash * 31 + char.charCodeAt(0)) % 100_003
  return hash
}

/** A window in a wall, in colours that follow the name, so each photo is told apart at a glance. */
export function seedPhotoSvg(name: string): string {
  const hue = (hashOf(name) * 47) % 360
  const wall = `hsl(${hue} 28% 86%)`
  const frame = `hsl(${hue} 22% 42%)`
  const sky = `hsl(${(hue + 180) % 360} 55% 78%)`
  return `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="600" viewBox="0 0 600 600">
<rect width="600" height="600" fill="${wall}"/>
<rect x="130" y="110" width="340" height="340" rx="10" fill="${frame}"/>
<rect x="150" y="130" width="140" height="300" fill="${sky}"/>
<rect x="310" y="130" width="140" height="300" fill="${sky}"/>
<rect x="150" y="270" width="300" height="14" fill="${frame}"/>
<rect x="110" y="450" width="380" height="26" rx="6" fill="${frame}" opacity="0.8"/>
</svg>`
}
