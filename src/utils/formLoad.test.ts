/*
 * Checks that a record loaded late fills the form without overwriting what the user edited
 * meanwhile, first through fillUntouched alone and then through the begin and fill pair of
 * useFormLoad.
 */
import { describe, expect, it } from 'vitest'
import { fillUntouched, useFormLoad, type FieldGroups } from './formLoad'

interface Form {
  name: string
  cityCode: string
  cityName: string
  photos: string[]
}
/**
 * Fields that stand or fall together: editing one keeps both, so a picked code never sits beside
 * the loaded name of another city.
 */
const GROUPS: FieldGroups<Form> = [['cityCode', 'cityName']]
const START: Form = { name: '', cityCode: '', cityName: '', photos: [] }
const LOADED: Form = { name: '李建国', cityCode: '330100', cityName: '杭州市', photos: ['https://cdn.test/old.jpg'] }

describe('fillUntouched', () => {
  it.each<[string, Partial<Form>, Partial<Form>]>([
    ['nothing edited: the record fills every field', {}, {}],
    ['a typed name stays', { name: '李建军' }, { name: '李建军' }],
    ['a city code picked alone keeps its whole group', { cityCode: '330200' }, { cityCode: '330200', cityName: '' }],
    ['a chosen photo stays', { photos: ['https://cdn.test/new.jpg'] }, { photos: ['https://cdn.test/new.jpg'] }],
  ])('%s', (_, edits, kept) => {
    expect(fillUntouched(START, { ...START, ...edits }, LOADED, GROUPS)).toEqual({ ...LOADED, ...kept })
  })
})

describe('useFormLoad', () => {
  it('sees a list changed in place since the load began', () => {
    const form: Form = { ...START, photos: [] }
    const load = useFormLoad(
      () => form,
      (next) => Object.assign(form, next),
    )
    const since = load.begin()
    // The getter returns the same form object, so begin must have copied the list; a shared
    // reference would change too and the photo would look untouched.
    form.photos.push('https://cdn.test/new.jpg')
    load.fill(since, LOADED)
    expect(form).toEqual({ ...LOADED, photos: ['https://cdn.test/new.jpg'] })
  })

  it('null takes every loaded value', () => {
    const form: Form = { ...START, name: '李建军' }
    const load = useFormLoad(
      () => ({ ...form }),
      (next) => Object.assign(form, next),
    )
    // Without a starting state there is nothing to compare, so even the typed name is replaced.
    load.fill(null, LOADED)
    expect(form).toEqual(LOADED)
  })
})
