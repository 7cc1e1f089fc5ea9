/*
 * The certification form is followed from prefill through the checks to the request body. A shared
 * helper builds a draft that passes every check, and each case changes just the fields it is
 * about. A failing case therefore points to one rule, and the same draft serves both the validator
 * and the body builder.
 */
import { describe, expect, it } from 'vitest'
import {
  countAssessedProjects,
  emptyMasterProfileForm,
  prefillFromRejected,
  toMasterAuthRequest,
  validateMasterProfile,
  type MasterProfileDraft,
  type MasterProfileForm,
} from './masterProfileForm'

/**
 * The form has to be omitted before it is added back as partial; a plain intersection would still
 * demand every form field.
 */
type Changes = Omit<Partial<MasterProfileDraft>, 'form'> & { form?: Partial<MasterProfileForm> }

const XIHU = {
  provinceCode: '330000',
  provinceName: '浙江省',
  cityCode: '330100',
  cityName: '杭州市',
  districtCode: '330106',
  districtName: '西湖区',
  region: '浙江省 杭州市 西湖区',
}

function draft(changes: Changes = {}): MasterProfileDraft {
  // The form is merged after the other changes are spread, so a case that changes only the phone
  // keeps the remaining valid fields.
  return {
    avatar: 'https://cdn.test/a.jpg',
    idPhotos: ['https://cdn.test/id1.jpg'],
    certificates: [],
    assessedCount: 1,
    ...changes,
    form: { ...emptyMasterProfileForm('13900000004'), realName: '赵大勇', detail: '文三路100号', ...XIHU, ...changes.form },
  }
}

describe('prefill from a rejected application', () => {
  it('takes name, mobile, region (names joined by blanks) and detail', () => {
    // The region text is rebuilt from the three names, not read from the record, and the avatar is
    // not carried over because the form has no such field.
    const form = prefillFromRejected(emptyMasterProfileForm('13900000004'), {
      authStatus: 20,
      realName: '李建国',
      mobile: '13900000001',
      ...XIHU,
      addressDetail: '古墩路616号',
      avatar: 'https://cdn.test/old.jpg',
    })
    expect(form).toMatchObject({ realName: '李建国', phone: '13900000001', detail: '古墩路616号', ...XIHU })
  })

  it('keeps the form value of every field the record lacks; a region without a district reads as the names present', () => {
    const start = { ...emptyMasterProfileForm('13900000004'), realName: '已填' }
    // Empty and null values count as lacking, so the phone stays, and the region text is built
    // from the province alone. A record that is not an object leaves the form's values as they
    // were.
    const form = prefillFromRejected(start, { authStatus: 20, provinceName: '北京市', cityName: '', mobile: null as unknown as string })
    expect(form).toMatchObject({ realName: '已填', phone: '13900000004', region: '北京市', districtCode: '' })
    expect(prefillFromRejected(start, 'oops' as never)).toEqual(start)
  })
})

describe('assessed project count', () => {
  // The first row adds 1 and the text '2'; 'x', null and the empty object each add 0, which gives
  // 3. The object with records counts 0 because only a bare array is read.
  it.each([
    [[{ assessedProjectCount: 1 }, { assessedProjectCount: '2' }, { assessedProjectCount: 'x' }, null, {}], 3],
    [{ records: [{ assessedProjectCount: 4 }] }, 0],
    ['3', 0],
    [null, 0],
  ])('%j counts %i', (reply, count) => {
    expect(countAssessedProjects(reply)).toBe(count)
  })
})

describe('submission checks, in order', () => {
  // Every row but the first breaks a single requirement of the valid draft. The first breaks
  // several at once and must still report the portrait, which shows that checking stops at the
  // first failure.
  it.each<[string, Changes, string]>([
    ['everything missing stops at the portrait', { avatar: '', assessedCount: 0, idPhotos: [], form: { realName: '', phone: '' } }, '请上传头像'],
    ['blank name', { form: { realName: '   ' } }, '请输入真实姓名'],
    ['no phone', { form: { phone: ' ' } }, '请输入手机号'],
    ['ten digits', { form: { phone: '1390000000' } }, '请输入正确的手机号'],
    ['eleven digits not starting with 1', { form: { phone: '23900000004' } }, '请输入正确的手机号'],
    ['letters in the number', { form: { phone: '1390000abcd' } }, '请输入正确的手机号'],
    ['a region without a district code', { form: { districtCode: '', districtName: '' } }, '请选择常驻地区'],
    ['blank detail', { form: { detail: '  ' } }, '请输入详细地址'],
    ['no assessed skill, even when all else is filled', { assessedCount: 0 }, '请先完成技能自评'],
    ['no ID photo', { idPhotos: [] }, '请上传身份证正反面照片'],
  ])('%s', (_, changes, message) => {
    expect(validateMasterProfile(draft(changes))).toBe(message)
  })

  it('an eleven-digit number with blanks around it passes and is sent trimmed', () => {
    // The validator trims for its own test and leaves the draft unchanged, so the request builder
    // has to trim again.
    const ready = draft({ form: { phone: ' 13900000004 ', realName: ' 赵大勇 ' } })
    expect(validateMasterProfile(ready)).toBe('')
    expect(toMasterAuthRequest(ready)).toMatchObject({ mobile: '13900000004', realName: '赵大勇' })
  })
})

describe('the request body', () => {
  it('two ID photos and six certificates give eight entries, the ID photos first', () => {
    const certificates = [1, 2, 3, 4, 5, 6].map((n) => `https://cdn.test/c${n}.jpg`)
    const body = toMasterAuthRequest(draft({ idPhotos: ['https://cdn.test/f.jpg', 'https://cdn.test/b.jpg'], certificates }))
    expect(body.certificates).toEqual(
      ['https://cdn.test/f.jpg', 'https://cdn.test/b.jpg', ...certificates].map((certificateImgUrl) => ({ certificateImgUrl })),
    )
    // XIHU carries the joined region text, which the body does not send, so it is set to undefined
    // on both sides. Any other extra key with a value, even latitude: null, would fail this
    // comparison.
    expect({ ...body, region: undefined }).toEqual({
      realName: '赵大勇',
      avatar: 'https://cdn.test/a.jpg',
      mobile: '13900000004',
      ...XIHU,
      region: undefined,
      addressDetail: '文三路100号',
      certificates: body.certificates,
    })
  })
})
