/*
 * Small partial profiles and one review row are run through the view builders to pin their
 * fallbacks and joining rules.
 */
import { describe, expect, it } from 'vitest'
import { profileMetaLine, toProfileView, toReviewRow } from './masterProfile'

describe('technician profile view', () => {
  // Zero years and an empty region each drop out along with the separator, so no stray "|"
  // remains.
  it.each([
    [{ workYears: 8, region: '杭州市 西湖区' }, '从业8年  |  杭州市 西湖区'],
    [{ workYears: 0, region: '杭州市' }, '杭州市'],
    [{ workYears: 3, region: '' }, '从业3年'],
    [{ workYears: 0, region: '' }, ''],
  ])('meta line of %o', (profile, line) => expect(profileMetaLine(profile)).toBe(line))

  it('prefers the current level, keeps the shown one without any, and falls back for missing fields', () => {
    // The second argument is the level already on screen; it survives only when both level fields
    // are missing.
    expect(toProfileView({ currentLevel: 'V5', masterCurrentLevel: 'V2' }, 'V3').level).toBe('V5')
    expect(toProfileView({ masterCurrentLevel: 'V2' }, 'V3').level).toBe('V2')
    expect(toProfileView({}, 'V3')).toMatchObject({ level: 'V3', name: '师傅', overallScore: 0, region: '', traitTags: [], goodRate: null })
    expect(toProfileView({ serviceRegion: '上城区' }, '').region).toBe('上城区')
  })

  it('shows an anonymous reviewer as "匿名用户"', () => {
    // The row has no name, so the letter is taken from the fallback name.
    const row = toReviewRow({ createdAt: '2025-06-01T10:20:30', overallScore: 4, content: '好' }, 0)
    expect(row).toMatchObject({ userName: '匿名用户', letter: '匿', time: '2025-06-01 10:20', score: 4, serviceTag: '' })
  })
})
