/*
 * Checks request parsing on plain values, with no server or database: single fields first, then
 * whole inputs read against a schema, then paging. The fields under test hold no state between
 * calls, so each group builds its own once and runs a table of cases through them. Refusals are
 * compared as text prefixed with `refused: `, which lets one table hold both results and messages.
 */
import { describe, expect, it } from 'vitest'
import { ApiError } from './envelope'
import { bool01, int, list, mobile, money, oneOf, optional, pageWindow, paging, parseInput, parsePartial, str, writtenText, type Field } from './input'

/** The value a field reads, or the message it refuses with. */
function read<T>(field: Field<T>, raw: string | undefined): T | string {
  try {
    return field.parse(raw)
  } catch (err) {
    // Only an `ApiError` becomes text; any other error is rethrown below and fails the case, so a
    // crash in a parser can't pass for a refusal.
    if (err instanceof ApiError) return `refused: ${err.message}`
    throw err
  }
}

describe('fields', () => {
  const nickname = str({ label: '昵称', max: 4 })
  // The default answers an absent value only when the field is read directly: `optional(count)`
  // returns undefined for blank text before this field sees it.
  const count = int({ label: '数量', min: 1, max: 50, default: 10 })
  // "12.5" gives 12 * 100 plus "5" padded to "50", so 1250. "0" is well formed and fails only on
  // the minimum, while "0.005" already fails the pattern.
  const price = money({ label: '价格', minCents: 1 })
  const sort = oneOf({ new: 'created_at', hot: 'like_count' } as const, { label: '排序', default: 'created_at' })
  // Blank pieces are skipped before the size check, so three pieces with one empty still fit a
  // maximum of 2.
  const images = list(str({ label: '图片', max: 8 }), { label: '图片', format: 'json', max: 2, tooMany: '最多 2 张图片' })
  // "a, b ,a," splits into four pieces; the repeated "a" and the blank are dropped before
  // counting, leaving 2. " , " leaves none, which is below `min` and gives the `missing` message.
  const tags = list(str({ label: '标签', max: 3 }), { label: '标签', format: 'comma', max: 2, min: 1, unique: true, missing: '请填写标签' })

  const cases: [string, Field<unknown>, string | undefined, unknown][] = [
    ['text, trimmed', nickname, '  小明 ', '小明'],
    ['text, empty', nickname, '', 'refused: 请输入昵称'],
    ['text, counted in characters', nickname, '😀😀😀😀', '😀😀😀😀'],
    ['text, too long', nickname, '12345', 'refused: 昵称最多4个字'],
    ['whole number', count, '7', 7],
    ['whole number, default', count, undefined, 10],
    ['whole number, out of range', count, '51', 'refused: 数量超出范围'],
    ['whole number, not one', count, '7.5', 'refused: 数量格式不正确'],
    ['whole number, exponent', count, '1e3', 'refused: 数量格式不正确'],
    ['money to cents', price, '12.5', 1250],
    ['money, three decimals', price, '0.005', 'refused: 价格格式不正确'],
    ['money, below the minimum', price, '0', 'refused: 价格超出范围'],
    ['one of a table', sort, 'hot', 'like_count'],
    ['one of a table, unknown', sort, 'id; drop table', 'refused: 排序不正确'],
    ['one of a table, not an own key', sort, 'toString', 'refused: 排序不正确'],
    ['switch', bool01({ label: '开关' }), 'true', true],
    ['mobile number', mobile(), '13800000000', '13800000000'],
    ['mobile number, short', mobile(), '1380000', 'refused: 请输入正确的手机号'],
    ['optional, empty', optional(count), ' ', undefined],
    ['optional, present', optional(count), '3', 3],
    ['JSON list', images, '[" a.png ","","b.png"]', ['a.png', 'b.png']],
    ['JSON list, empty', images, '', []],
    ['JSON list, not JSON', images, 'a.png', 'refused: 图片格式不正确'],
    ['JSON list, not texts', images, '[1,2]', 'refused: 图片格式不正确'],
    ['JSON list, too many', images, '["a","b","c"]', 'refused: 最多 2 张图片'],
    ['JSON list, an item refused', images, '["123456789"]', 'refused: 图片最多8个字'],
    ['comma list, once each', tags, 'a, b ,a,', ['a', 'b']],
    ['comma list, missing', tags, ' , ', 'refused: 请填写标签'],
    ['comma list, too many', tags, 'a,b,c', 'refused: 标签最多2个'],
    ['written text, hidden characters dropped', writtenText({ label: '评论内容', max: 3 }), '\u202E你好\u200B', '你好'],
    ['written text, nothing left', writtenText({ label: '评论内容', max: 3 }), '\u200B', 'refused: 请输入评论内容'],
  ]
  it.each(cases)('%s', (_what, field, raw, expected) => {
    expect(read(field, raw)).toEqual(expected)
  })
})

describe('whole inputs', () => {
  // `id` has no default, so a source without its own `id` is refused, which is how the array and
  // the inherited key show that they supply nothing.
  const schema = { id: int({ label: '编号', min: 1 }), note: str({ label: '备注', min: 0, default: '' }) }

  it.each([
    ['form values', { id: '3', note: 'x' }, { id: 3, note: 'x' }],
    ['JSON numbers', { id: 3 }, { id: 3, note: '' }],
    ['an array as the body', [{ id: '3' }], 'refused: 请输入编号'],
    ['a nested object', { id: { $gt: 0 } }, 'refused: 参数格式不正确'],
    ['an inherited key', Object.create({ id: '3' }), 'refused: 请输入编号'],
  ])('%s', (_what, source, expected) => {
    try {
      expect(parseInput(schema, source)).toEqual(expected)
    } catch (err) {
      // A failed comparison in the try lands here too; its message doesn't match the expected
      // value, so the case still fails.
      expect(`refused: ${(err as Error).message}`).toBe(expected)
    }
  })

  // Unlike `parseInput`, an absent key stays out of the result, so the default of `note` is never
  // filled in and can't overwrite a stored value.
  it.each([
    ['only the keys sent', { note: 'x' }, {}, { note: 'x' }],
    ['null leaves a value as it is', { id: null, note: 'y' }, {}, { note: 'y' }],
    ['nothing sent', {}, {}, {}],
    ['an unknown key, ignored', { other: '1' }, {}, {}],
    ['an unknown key, refused', { other: '1' }, { unknownKey: '不支持的设置项' }, 'refused: 不支持的设置项'],
    ['a key refused by its field', { id: '0' }, {}, 'refused: 编号超出范围'],
  ])('partial update: %s', (_what, source, opts, expected) => {
    try {
      expect(parsePartial(schema, source, opts)).toEqual(expected)
    } catch (err) {
      expect(`refused: ${(err as Error).message}`).toBe(expected)
    }
  })
})

describe('paging', () => {
  const fields = paging({ limit: 20 })

  // The cap applies before the offset is worked out: page 2 at 1000 becomes 50 rows, so (2 - 1) *
  // 50 = 50 are skipped. In the last case the offset 17 replaces the (3 - 1) * 10 = 20 of the
  // page.
  it.each([
    ['defaults', {}, 50, { offset: 0, limit: 20 }],
    ['third page', { page: '3', limit: '10' }, 50, { offset: 20, limit: 10 }],
    ['a size over the cap reads the cap', { page: '2', limit: '1000' }, 50, { offset: 50, limit: 50 }],
    ['rows held win over the page', { page: '3', limit: '10', offset: '17' }, 50, { offset: 17, limit: 10 }],
  ])('%s', (_what, query, max, expected) => {
    expect(pageWindow(parseInput(fields, query), max)).toEqual(expected)
  })

  // These are refused by the fields, before `pageWindow` runs: a limit of 1000 is accepted and cut
  // down later, 1001 is an error.
  it.each([
    [{ page: '0' }, '页码超出范围'],
    [{ limit: '1001' }, '每页数量超出范围'],
    [{ offset: '-1' }, '偏移超出范围'],
  ])('refuses %j', (query, msg) => {
    expect(() => parseInput(fields, query)).toThrow(msg)
  })
})
