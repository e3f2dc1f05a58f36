/*
 * Checks the profile form's rules on plain data: reading the server's limits and locks, filling
 * the pickers, and turning the form into a request and a notice. Much of the input is incomplete
 * or odd on purpose, because the rules must give a usable value whatever the reply holds.
 */
import { describe, expect, it } from 'vitest'
import {
  avatarTip,
  birthdayStart,
  canEdit,
  cityIndex,
  cityOfOption,
  cityOptions,
  editableOf,
  fieldReason,
  formOf,
  genderText,
  profilePayload,
  rulesOf,
  saveNotice,
  saveProblem,
  savedUser,
} from './profile-form'

describe('limits from the server', () => {
  // Each limit falls back by itself: a `nickname_max` of 0 gives 10 while the 50 beside it is
  // kept. The text `'40'` is read as a number; `'abc'` is not usable.
  it.each([
    [{ nickname_max: 12 }, { nickname_max: 12, bio_max: 35 }],
    [{ nickname_max: 0, bio_max: 50 }, { nickname_max: 10, bio_max: 50 }],
    [{ nickname_max: 'abc', bio_max: '40' }, { nickname_max: 10, bio_max: 40 }],
    [null, { nickname_max: 10, bio_max: 35 }],
  ])('%j gives %j', (data, expected) => {
    expect(rulesOf(data)).toEqual(expected)
  })
})

describe('editability', () => {
  // A field without an entry is editable. A reason alone is no lock, since an open field may carry
  // one as a note.
  it.each([
    ['no fields', {}, 'nickname', true, ''],
    ['no entry', { fields: { bio: { can_edit: false, reason: 'x' } } }, 'nickname', true, ''],
    ['locked with a reason', { fields: { nickname: { can_edit: false, reason: '审核中' } } }, 'nickname', false, '审核中'],
    ['open with a note', { fields: { nickname: { can_edit: true, reason: '修改需审核' } } }, 'nickname', true, '修改需审核'],
  ])('%s', (_name, data, field, editable, reason) => {
    const map = editableOf(data)
    expect(canEdit(map, field)).toBe(editable)
    expect(fieldReason(map, field)).toBe(reason)
  })

  // A locked avatar with an empty reason still gets a tip, so the user is told why nothing
  // happens.
  it.each([
    [{}, '点击更换头像'],
    [{ fields: { avatar: { can_edit: false, reason: '' } } }, '头像暂不可改'],
    [{ fields: { avatar: { can_edit: false, reason: '头像审核中' } } }, '头像审核中'],
  ])('avatar tip of %j is %s', (data, tip) => {
    expect(avatarTip(editableOf(data))).toBe(tip)
  })
})

describe('pickers', () => {
  // Anything but 1 or 2 in these rows, a missing value included, shows as 保密.
  it.each([[1, '男'], [2, '女'], [0, '保密'], [undefined, '保密'], ['x', '保密'], [7, '保密']])('gender %s shows %s', (g, t) => {
    expect(genderText(g)).toBe(t)
  })

  it('starts the birthday picker at the birthday or 2000-01-01', () => {
    expect(birthdayStart('1995-06-30')).toBe('1995-06-30')
    expect(birthdayStart('')).toBe('2000-01-01')
  })

  it('offers the named cities then 不展示, starting at the current city or at 不展示', () => {
    // The empty name and the bare text `'odd'` are left out. 不展示 closes the list, so a city that
    // is not offered, such as 北京 here, starts at index 2.
    const options = cityOptions({ list: [{ name: '上海' }, { name: '' }, { name: '杭州' }, 'odd'] })
    expect(options).toEqual(['上海', '杭州', '不展示'])
    expect(cityIndex(options, '杭州')).toBe(1)
    expect(cityIndex(options, '北京')).toBe(2)
    expect(cityIndex(options, '')).toBe(2)
    expect(cityOptions(undefined)).toEqual(['不展示'])
    expect(cityOptions({ hot: [{ name: '北京' }] })).toEqual(['不展示'])
    expect(cityOptions({ all: [{ name: '北京' }, { name: '上海' }] })).toEqual(['北京', '上海', '不展示'])
    // An empty `list` still wins over `all`, which is read when `list` is absent.
    expect(cityOptions({ list: [], all: [{ name: '北京' }] })).toEqual(['不展示'])
    // The option is a label for the user; what gets stored is an empty city.
    expect(cityOfOption('不展示')).toBe('')
  })
})

describe('saving', () => {
  it('asks for the nickname before the public number', () => {
    // Names made of spaces count as empty. Both fields are wrong here, and the nickname's message
    // wins; an empty result means the form can be saved.
    expect(saveProblem(formOf({ nickname: '  ', qomi_id: ' ' }))).toBe('请输入昵称')
    expect(saveProblem(formOf({ nickname: '小塔', qomi_id: ' ' }))).toBe('请输入用户号')
    expect(saveProblem(formOf({ nickname: '小塔', qomi_id: 'a1' }))).toBe('')
  })

  it('sends exactly the seven keys, names trimmed, bio as typed, gender as a number', () => {
    // `user_id` and `mobile_mask` are put in to show that they do not reach the request. The
    // unusable gender `'x'` is sent as 0.
    const form = formOf({ nickname: ' 小塔 ', qomi_id: ' 1234 ', bio: ' 你好 ', gender: 'x', user_id: 3, mobile_mask: '138****0001' })
    expect(profilePayload(form)).toEqual({ nickname: '小塔', qomi_id: '1234', avatar: '', bio: ' 你好 ', gender: 0, birthday: '', city: '' })
  })

  // A non-empty `pending` list means the change awaits approval: the server's message is shown if
  // there is one, and the page stays longer, 900 against 500. With nothing pending, the message
  // `ok` is ignored.
  it.each([
    [{ pending: ['nickname'] }, '', { text: '资料已提交审核', icon: 'none', backAfter: 900 }],
    [{ pending: ['avatar'] }, '头像已提交审核', { text: '头像已提交审核', icon: 'none', backAfter: 900 }],
    [{ pending: [] }, 'ok', { text: '保存成功', icon: 'success', backAfter: 500 }],
    [null, '', { text: '保存成功', icon: 'success', backAfter: 500 }],
  ])('notice of %j / %s', (data, msg, notice) => {
    expect(saveNotice(data, msg)).toEqual(notice)
  })

  it('caches the returned record without its pending list, and keeps the cache when none came back', () => {
    const cached = { user_id: 1, nickname: '旧' }
    expect(savedUser({ user_id: 1, nickname: '新', pending: ['bio'] }, cached)).toEqual({ user_id: 1, nickname: '新' })
    // `toBe` asks for the very same object, not a copy. A reply holding nothing but `pending`
    // counts as no record, so it cannot wipe the cached user.
    expect(savedUser(null, cached)).toBe(cached)
    expect(savedUser({ pending: [] }, cached)).toBe(cached)
  })
})
