/*
 * Checks the settings helpers without mounting a page: menu rows, the group a link opens, the text
 * beside an item, saving one key and clearing the local cache. State and storage are handed in as
 * plain objects, so the tests can look at the form while a request is still open. The save tests
 * hold their replies back with `deferred`, which lets them choose the order in which requests
 * finish.
 */
import { describe, expect, it } from 'vitest'
import {
  cacheText,
  clearLocalCache,
  GROUPS,
  itemValue,
  logoutContent,
  menuRows,
  resolveGroup,
  saveSettingKey,
  switchChange,
  undoKey,
  type SettingItem,
} from './setting-form'
import { deferred } from '../../testing/deferred'
import { DEFAULT_USER_SETTINGS, SETTING_PICK_VALUES, SETTING_SWITCH_KEYS } from '../../types/account'

describe('settings menu', () => {
  it('lists the signed-in rows with the account and switch values', () => {
    const rows = menuRows(true, { mobile_mask: '138****0001', nickname: '小塔' })
    expect(rows.map((r) => r.key)).toEqual(['account', 'security', 'privacy', 'notify', 'general', 'about', 'service', 'complaint', 'switch', 'logout'])
    expect(rows.find((r) => r.key === 'account')?.value).toBe('138****0001')
    expect(rows.find((r) => r.key === 'switch')?.value).toBe('小塔')
    expect(rows.find((r) => r.key === 'logout')?.danger).toBe(true)
  })

  it('lists the signed-out rows, each a fresh copy', () => {
    const a = menuRows(false, null)
    expect(a.map((r) => r.key)).toEqual(['general', 'about', 'service', 'complaint', 'login'])
    // Writing to one result must not show up in the next, so the rows can't be shared between
    // calls.
    a[0].value = 'changed'
    expect(menuRows(false, null)[0].value).toBe('')
  })

  it('names the user in the sign-out question when one is cached', () => {
    expect(logoutContent({ nickname: '小塔' })).toBe('确定退出「小塔」吗？')
    expect(logoutContent(null)).toBe('确定退出登录吗？')
  })
})

describe('setting groups', () => {
  // A known key wins over the title, and an empty key counts as absent. Titles work encoded or
  // plain. "%E0%A4%A" is a cut-off escape on which decodeURIComponent throws, and it must end in
  // the general group rather than an error.
  it.each([
    [undefined, encodeURIComponent('账号与安全'), 'account'],
    [undefined, '账号与安全', 'account'],
    ['', encodeURIComponent('隐私设置'), 'privacy'],
    ['notify', encodeURIComponent('隐私设置'), 'notify'],
    ['nope', undefined, 'general'],
    [undefined, encodeURIComponent('没有这组'), 'general'],
    [undefined, '%E0%A4%A', 'general'],
    [undefined, undefined, 'general'],
  ])('key %s, title %s opens %s', (key, title, group) => {
    expect(resolveGroup(key, title).key).toBe(group)
  })

  it('draws its switches and picks from the keys the server accepts', () => {
    // Items whose key starts with an underscore are left out, so they need no counterpart in the
    // server's lists. Switches are compared in any order, pick options in their exact order.
    const items = GROUPS.flatMap((g) => g.items).filter((i) => !i.key.startsWith('_') && (i.type === 'switch' || i.type === 'pick'))
    expect(items.filter((i) => i.type === 'switch').map((i) => i.key).sort()).toEqual([...SETTING_SWITCH_KEYS].sort())
    for (const pick of items.filter((i) => i.type === 'pick')) {
      expect(pick.options?.map((o) => o.value)).toEqual(SETTING_PICK_VALUES[pick.key as keyof typeof SETTING_PICK_VALUES])
    }
    // Adding or dropping a default setting means changing this count too.
    expect(Object.keys(DEFAULT_USER_SETTINGS)).toHaveLength(11)
  })

  const item = (key: string): SettingItem => GROUPS.flatMap((g) => g.items).find((i) => i.key === key)!
  const ctx = (form: Record<string, unknown>, profile: Record<string, unknown> = {}) => ({ form, profile, cacheText: '3KB', version: '1.0.10' })

  // A stored value that matches no option shows as empty text, not as the raw value. Switch rows
  // have no text either, while a missing phone number gets its own wording.
  it.each([
    ['comment_scope', ctx({ comment_scope: 'none' }), '关闭评论'],
    ['comment_scope', ctx({ comment_scope: 'weird' }), ''],
    ['language', ctx({}), ''],
    ['mobile_mask', ctx({}), '未绑定'],
    ['mobile_mask', ctx({}, { mobile_mask: '138****0001' }), '138****0001'],
    ['qomi_id', ctx({}), '-'],
    ['_version', ctx({}), '1.0.10'],
    ['_cache', ctx({}), '3KB'],
    ['is_private', ctx({ is_private: 1 }), ''],
  ])('%s shows %j', (key, c, value) => {
    expect(itemValue(item(key), c)).toBe(value)
  })

  it('saves a switch only when it changes, and undoes only its own key', () => {
    // null means nothing to save and has to be told apart from 0, which is a real value: switching
    // off.
    expect(switchChange({ auto_play: 1 }, 'auto_play', true)).toBeNull()
    expect(switchChange({ auto_play: 1 }, 'auto_play', false)).toBe(0)
    expect(switchChange({}, 'notify_like', true)).toBe(1)
    expect(undoKey({ comment_scope: 'none', language: 'en' }, 'comment_scope', 'all')).toEqual({ comment_scope: 'all', language: 'en' })
    // An undefined old value means the key was not there before. toEqual treats an undefined
    // property like a missing one, so either form passes.
    expect(undoKey({ is_private: 1 }, 'is_private', undefined)).toEqual({})
  })
})

describe('saving one key', () => {
  const reply = () => deferred<{ data?: unknown }>()

  it('shows the change at once and takes the whole record of the reply', async () => {
    const state = { form: { comment_scope: 'all', language: 'zh-cn' } as Record<string, unknown>, saving: '' }
    const call = reply()
    const sent: unknown[] = []
    // The comma expression records what was sent and returns a promise that stays pending until
    // the test resolves it.
    const done = saveSettingKey(state, 'comment_scope', 'none', (data) => (sent.push(data), call.promise))
    // Checked before the reply exists: the new value and the saving mark must be set
    // synchronously.
    expect(state).toEqual({ form: { comment_scope: 'none', language: 'zh-cn' }, saving: 'comment_scope' })
    call.resolve({ data: { comment_scope: 'none', language: 'zh-cn', notify_like: 1 } })
    expect(await done).toBe(true)
    expect(sent).toEqual([{ comment_scope: 'none' }])
    // `notify_like` comes only from the reply, which shows that the form takes over the server's
    // record.
    expect(state).toEqual({ form: { comment_scope: 'none', language: 'zh-cn', notify_like: 1 }, saving: '' })
  })

  it('puts back only its own key when it fails, keeping a save that went through meanwhile', async () => {
    const state = { form: { comment_scope: 'all', language: 'zh-cn' } as Record<string, unknown>, saving: '' }
    const failing = reply()
    const passing = reply()
    const first = saveSettingKey(state, 'comment_scope', 'none', () => failing.promise)
    const second = saveSettingKey(state, 'language', 'en', () => passing.promise)
    // This reply already contains the other key's unsaved "none". The later failure must turn that
    // back to "all" and leave "en" alone; restoring a copy of the whole form would bring "zh-cn"
    // back.
    passing.resolve({ data: { comment_scope: 'none', language: 'en' } })
    await second
    failing.reject({ code: 0, msg: '设置值不正确' })
    expect(await first).toBe(false)
    expect(state.form).toEqual({ comment_scope: 'all', language: 'en' })
    expect(state.saving).toBe('')
  })
})

describe('local cache', () => {
  // The unit changes at 1024: 1023 stays in KB, and 1536 / 1024 gives 1.5MB. null and undefined
  // differ on purpose, as null reads as empty text and undefined as 0KB.
  it.each([
    [1023, '1023KB'],
    [1024, '1.0MB'],
    [1536, '1.5MB'],
    [0, '0KB'],
    [undefined, '0KB'],
    [null, ''],
  ])('%s KB reads %s', (kb, text) => {
    expect(cacheText(kb as number | null | undefined)).toBe(text)
  })

  it('keeps the session, the cached user and the saved accounts and removes the rest', () => {
    // `auth_accounts` is present but empty, the case in which it is removed like the ordinary
    // keys.
    const data = new Map<string, string>([
      ['token', 'abc'],
      ['userinfo', '{"user_id":1}'],
      ['auth_accounts', ''],
      ['selected_city', '上海'],
      ['search_history', '[]'],
      ['publish_pending', '{}'],
      ['order_picked_address', '{}'],
      ['legal_agreed_version', '3'],
    ])
    const removed: string[] = []
    clearLocalCache({
      // Returns a copied list, so deleting entries during the clearing doesn't disturb the walk
      // over the keys.
      keys: () => [...data.keys()],
      get: (k) => data.get(k) ?? null,
      remove: (k) => {
        // the session must be readable after every single removal
        expect(data.get('token')).toBe('abc')
        removed.push(k)
        data.delete(k)
      },
    })
    expect([...data.keys()]).toEqual(['token', 'userinfo'])
    expect(removed).toContain('auth_accounts') // kept only when it holds something
  })
})
