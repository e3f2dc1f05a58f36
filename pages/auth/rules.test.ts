/*
 * Checks the form rules as tables, with each row giving an input and the step or route expected
 * from it. The step tables start from one valid form state and spread a small change over it, and
 * many rows break several rules at once, so the result shows which check runs first. The remaining
 * tables cover the phone pattern, the redirect allow-list and the invitation code, which are plain
 * functions without shared state.
 */
import { describe, expect, it } from 'vitest'
import {
  afterSignIn,
  inviteCodeOf,
  isValidPhone,
  loginCodeStep,
  loginSubmitStep,
  registerCodeStep,
  registerSubmitStep,
  safeRedirect,
  type FormState,
} from './rules'

// The pattern is anchored at both ends after trimming, so outer spaces pass but inner spaces, a
// country prefix or a twelfth digit fail. Full-width digits fail too, since \d matches ASCII
// digits alone in JavaScript.
describe('phone check', () => {
  it.each([
    ['13800000001', true],
    ['  13800000001 ', true],
    ['1380000000', false],
    ['138000000011', false],
    ['23800000001', false],
    ['+8613800000001', false],
    ['138 0000 0001', false],
    ['1380000000a', false],
    ['', false],
    ['１３８００００００01', false],
  ])('%j → %s', (phone, ok) => {
    expect(isValidPhone(phone)).toBe(ok)
  })
})

/**
 * Passes each of the four step functions, so any other result in a row comes from that row's
 * change.
 */
const good: FormState = { phone: ' 13800000001 ', code: ' 123456 ', agreed: true, countdown: 0, submitting: false }
const ignore = { kind: 'ignore' }
const go = { kind: 'go' }
const agree = { kind: 'agree' }
const badPhone = { kind: 'toast', text: '请输入正确的手机号' }
const noCode = { kind: 'toast', text: '请输入验证码' }
const mustAgree = { kind: 'toast', text: '请先阅读并勾选同意协议' }

describe('sign-in checks: the agreement is asked last', () => {
  // The countdown row also has a bad phone and an unticked box, yet expects "ignore": a tap during
  // the countdown must not raise a toast or a prompt.
  it.each([
    ['all good', {}, go],
    ['countdown running', { countdown: 12, phone: 'x', agreed: false }, ignore],
    ['bad phone, unticked', { phone: '123', agreed: false }, badPhone],
    ['unticked', { agreed: false }, agree],
    ['unticked, empty code (the code button does not look at it)', { agreed: false, code: '' }, agree],
  ])('code button, %s', (_case, change, step) => {
    expect(loginCodeStep({ ...good, ...change })).toEqual(step)
  })

  // The countdown belongs to the code button, so 30 remaining seconds do not hold back a sign-in.
  // A code of three spaces is trimmed to nothing and counts as missing.
  it.each([
    ['all good', {}, go],
    ['in flight', { submitting: true, phone: '' }, ignore],
    ['countdown does not block', { countdown: 30 }, go],
    ['bad phone, no code, unticked', { phone: '1', code: '', agreed: false }, badPhone],
    ['blank code, unticked', { code: '   ', agreed: false }, noCode],
    ['unticked', { agreed: false }, agree],
  ])('main button, %s', (_case, change, step) => {
    expect(loginSubmitStep({ ...good, ...change })).toEqual(step)
  })
})

// With a bad phone and an unticked box together, registration complains about the box, where
// sign-in complains about the phone. It also answers with a toast, not with the prompt that could
// tick the box.
describe('registration checks: the agreement comes first', () => {
  it.each([
    ['all good', {}, go],
    ['countdown running', { countdown: 1, agreed: false }, ignore],
    ['unticked with a bad phone', { agreed: false, phone: '1' }, mustAgree],
    ['bad phone', { phone: '+8613800000001' }, badPhone],
  ])('code button, %s', (_case, change, step) => {
    expect(registerCodeStep({ ...good, ...change })).toEqual(step)
  })

  it.each([
    ['all good', {}, go],
    ['in flight', { submitting: true, agreed: false }, ignore],
    ['unticked with bad phone and no code', { agreed: false, phone: '', code: '' }, mustAgree],
    ['bad phone and no code', { phone: '', code: '' }, badPhone],
    ['no code', { code: '' }, noCode],
  ])('main button, %s', (_case, change, step) => {
    expect(registerSubmitStep({ ...good, ...change })).toEqual(step)
  })
})

describe('redirect allow-list', () => {
  // A route is returned whole, query included, but looked up by the part before "?". That part
  // must equal a registered path exactly: a trailing slash misses, and "%63art" misses because
  // nothing is decoded. A missing leading slash, a second one or a scheme already fails the
  // "/pages/" prefix, while "#" and the backslash are refused by character.
  it.each([
    ['/pages/shop/cart?x=1', '/pages/shop/cart?x=1'],
    ['/pages/mine/edit', '/pages/mine/edit'],
    ['/pages/index/index', '/pages/index/index'],
    ['/pages/video/boost?id=3&from=mine', '/pages/video/boost?id=3&from=mine'],
    ['', ''],
    [undefined, ''],
    ['/pages/auth/login', ''],
    ['/pages/auth/register?redirect=%2Fpages%2Fmine%2Fmine', ''],
    ['/pages/nope/nope', ''],
    ['pages/shop/cart', ''],
    ['//evil.example/pages/shop/cart', ''],
    ['https://evil.example/', ''],
    ['javascript:alert(1)', ''],
    ['/pages/shop/cart/', ''],
    ['/pages/shop/cart#x', ''],
    ['/pages/shop/cart\\..', ''],
    ['/pages/shop/%63art', ''],
  ])('%j → %j', (raw, route) => {
    expect(safeRedirect(raw)).toBe(route)
  })

  // afterSignIn picks the fallback and nothing more; the allow-list is applied in safeRedirect.
  it('leads to the personal home when there is no redirect', () => {
    expect(afterSignIn('')).toBe('/pages/mine/mine')
    expect(afterSignIn('/pages/mine/edit')).toBe('/pages/mine/edit')
  })
})

describe('invitation code from the query', () => {
  // An empty invite_code gives way to code just as a missing one does, because the rule tests for
  // a non-empty value and not for the key's presence.
  it.each([
    [{ invite_code: 'A1', code: 'B2' }, 'A1'],
    [{ code: 'B2' }, 'B2'],
    [{ invite_code: '', code: 'B2' }, 'B2'],
    [{}, ''],
  ])('%j → %j', (query, code) => {
    expect(inviteCodeOf(query)).toBe(code)
  })
})
