/*
 * Checks the sell page's plain functions by calling them directly, with no page mounted and
 * nothing mocked. Tables of inputs and expected texts pin the rounding and fallback edges, while
 * the form cases start from one sendable form and change just the fields under test. That form
 * goes through both validation and request building, which holds the two to the same rules on free
 * mode and deposits. No state passes from one test to the next.
 */
import { describe, expect, it } from 'vitest'
import { DEFAULT_RULES } from '../../utils/music/rules'
import {
  audioMeta, depositCatsFromMarket, depositHint, doneText, durationText, emptyAudio, emptyCover, feeRateFromMarket, litBars, moneyLines, pickPackage,
  plansSub, plansTitle, priceHint, rulesFromMarket, sellRequest, shownPackages, sizeText, titleFromName, validate, type SellForm,
} from './sell-view'

/**
 * Duration and size stay 0 here, so the status line has no parts to show and falls back to 上传完成
 * unless a test adds them.
 */
const done = { ...emptyAudio(), state: 'done' as const, url: '/uploads/a.wav', name: 'a.wav' }
const form = (over: Partial<SellForm> = {}): SellForm => ({
  mode: 'sale', audio: done, cover: { ...emptyCover(), state: 'done', url: '/uploads/c.png' }, title: ' 夏夜 ', category: '流行', copyright: 'normal',
  price: '', deposit: '', depositOn: false, depositCats: ['短剧歌'], rules: { ...DEFAULT_RULES }, tried: true, ...over,
})

describe('upload lines', () => {
  // Rounding comes before the split into minutes and seconds, so 59.6 becomes 60 and reads 01:00,
  // not 00:60. There is no hour part: 3725 seconds stay 62 minutes and 5 seconds.
  it.each([
    [185, '03:05'], [3725, '62:05'], [0, ''], [-3, ''], [59.6, '01:00'],
  ])('duration %s is %j', (s, text) => expect(durationText(s)).toBe(text))

  // The unit changes at exactly 1,048,576 bytes; one byte less is still rounded to 1024KB.
  it.each([
    [0, ''], [100, '1KB'], [1536, '2KB'], [1_048_575, '1024KB'], [1_048_576, '1.0MB'], [5_400_000, '5.1MB'],
  ])('size %s is %j', (b, text) => expect(sizeText(b)).toBe(text))

  it('tells each upload state, with the lit bars', () => {
    expect(audioMeta(emptyAudio())).toBe('支持 mp3、m4a、wav、aac')
    const uploading = { ...emptyAudio(), state: 'uploading' as const, progress: 50 }
    expect([audioMeta(uploading), litBars(uploading)]).toEqual(['上传中 50%', 12])
    expect(audioMeta({ ...done, duration: 185, size: 2_097_152 })).toBe('03:05 · 2.0MB')
    expect(audioMeta({ ...done, size: 2048 })).toBe('2KB')
    expect([audioMeta(done), litBars(done)]).toEqual(['上传完成', 24])
    expect(audioMeta({ ...done, state: 'fail' })).toBe('上传失败，点击重新选择')
  })

  // The leading dot of .hidden is at index 0 and does not start an extension; in demo.mix.wav just
  // the part after the last dot goes.
  it.each([
    ['demo.mix.wav', 'demo.mix'], ['视频音轨', '视频音轨'], ['.hidden', '.hidden'], [`${'歌'.repeat(70)}.mp3`, '歌'.repeat(60)],
  ])('a file named %j gives the title %j', (name, title) => expect(titleFromName(name)).toBe(title))
})

describe('what the server sends changes', () => {
  it('takes rules only with both types, a present fee rate even when 0, and deposit categories as list or text', () => {
    const mine = { ...DEFAULT_RULES }
    // toBe compares identity: with one type missing, the very object passed in comes back instead
    // of a mix of old and new.
    expect(rulesFromMarket({ normal: { min: 1, max: 2, free: 1 } }, mine)).toBe(mine)
    expect(rulesFromMarket({ normal: { min: 1, max: 2, free: 1 }, exclusive: { min: 3, max: 4, free: 0 } }, mine))
      .toEqual({ normal: { min: 1, max: 2, free: true }, exclusive: { min: 3, max: 4, free: false } })
    // A present but unreadable rate such as 'x' gives 0, whereas undefined keeps the old 0.1.
    expect([feeRateFromMarket(0, 0.1), feeRateFromMarket(undefined, 0.1), feeRateFromMarket('x', 0.1), feeRateFromMarket('0.2', 0.1)]).toEqual([0, 0.1, 0, 0.2])
    expect(depositCatsFromMarket('短剧歌,广告歌', ['短剧歌'])).toEqual(['短剧歌', '广告歌'])
    expect(depositCatsFromMarket('', ['短剧歌'])).toEqual(['短剧歌'])
    // An empty list counts as an answer and clears the categories, unlike the empty text above.
    expect(depositCatsFromMarket([], ['短剧歌'])).toEqual([])
  })
})

describe('price lines', () => {
  // 100.01 is 10,001 cents; a tenth of it is 1,000.1, rounded to 1,000, which leaves 9,001 cents,
  // or ¥90.01.
  it.each([
    [true, '100.01', 0.1, '−¥10', '¥90.01'],
    [true, '1000', 0, '−¥0', '¥1,000'],
    [false, '', 0.1, '按成交价收取', '成交价的 90%'],
    [false, '', 0.2, '按成交价收取', '成交价的 80%'],
  ])('valid %s price %j rate %s: %j and %j', (valid, price, rate, fee, income) => {
    expect(moneyLines(valid, price, rate)).toEqual({ fee, income })
  })

  it('hints the range of each type and the balance of a deposit', () => {
    expect(priceHint('exclusive', DEFAULT_RULES.exclusive)).toBe('独家版权需填写 90,000 – 100,000 元，买家一次买断')
    expect(priceHint('normal', DEFAULT_RULES.normal)).toBe('普通版权可填 100 – 50,000 元；不填则显示「议价」，买家可以出价')
    expect(depositHint(true, '1000', '200')).toBe('买家先付定金锁定作品，成交后再付尾款 ¥800')
    expect(depositHint(true, '1000', '1000')).toBe('买家先付定金锁定作品，你交付后买家再付尾款')
  })
})

describe('validation and the request', () => {
  // The default category 流行 is outside `depositCats`, so the deposit 'x' is never looked at; the
  // row with a deposit equal to the price has to switch to 短剧歌 to reach that check.
  it.each<[string, Partial<SellForm>, string]>([
    ['audio uploading', { audio: { ...done, state: 'uploading' } }, '音频还在上传，请稍候'],
    ['no audio', { audio: emptyAudio() }, '请先上传作品音频'],
    ['cover uploading', { cover: { ...emptyCover(), state: 'uploading' } }, '封面还在上传，请稍候'],
    ['cover failed', { cover: { ...emptyCover(), state: 'fail' } }, '请先上传作品封面'],
    ['blank title', { title: '  ' }, '请填写歌曲名称'],
    ['no category', { category: '' }, '请选择歌曲类型'],
    ['exclusive without price', { copyright: 'exclusive' }, '独家版权必须填写售价'],
    ['free mode skips prices', { mode: 'free', copyright: 'exclusive' }, ''],
    ['deposit equal to price', { category: '短剧歌', price: '500', depositOn: true, deposit: '500' }, '定金要小于售价'],
    ['deposit switched off elsewhere', { price: '500', depositOn: true, deposit: 'x' }, ''],
    ['negotiable normal song', {}, ''],
  ])('%s', (_name, over, problem) => expect(validate(form(over))).toBe(problem))

  it('sends the trimmed typed texts, the deposit only where asked, and nothing of a sale in free mode', () => {
    expect(sellRequest(form({ price: ' 888.5 ', audio: { ...done, duration: 184.6 } }))).toEqual({
      mode: 'sale', title: '夏夜', cover: '/uploads/c.png', audio_url: '/uploads/a.wav', duration: 185, category: '流行', agree: 1, copyright_type: 'normal', price: '888.5',
    })
    expect(sellRequest(form({ category: '短剧歌', price: '1000', depositOn: true, deposit: ' 200 ' })).deposit).toBe('200')
    expect(sellRequest(form({ price: '1000', depositOn: true, deposit: '200' }))).not.toHaveProperty('deposit')
    const free = sellRequest(form({ mode: 'free', price: '1000' }))
    expect(Object.keys(free)).toEqual(['mode', 'title', 'cover', 'audio_url', 'duration', 'category', 'agree'])
  })
})

describe('points sheet', () => {
  it('counts whole songs a package pays for', () => {
    // 520 points at 50 a song make 10.4, cut down to 10; 30 points pay for none.
    const shown = shownPackages([{ id: 'a', price: '30', points: 500 }, { id: 'b', price: 1200, points: 520 }, { id: 'c', price: '9.9', points: 30 }], 50)
    expect(shown.map((p) => [p.priceText, p.pointsText, p.countText])).toEqual([['30', '500', 10], ['1,200', '520', 10], ['9.90', '30', 0]])
    expect(shownPackages([{ id: 'a', points: 500 }], 0)[0].countText).toBe(0)
  })

  it('keeps a listed pick, else the recommended one, else the first', () => {
    const list = [{ id: 'a' }, { id: 'b', is_recommend: 1 }]
    expect([pickPackage('a', list), pickPackage('gone', list), pickPackage('', [{ id: 'x' }]), pickPackage('a', [])]).toEqual(['a', 'b', 'x', ''])
  })

  it.each<['recharge' | 'cert' | 'lack', boolean, string, string]>([
    ['lack', true, '积分不足', '发布一首需 50 积分，当前剩余 1,200 积分'],
    ['recharge', true, '充值积分', '当前 1,200 积分，发布一首扣 50'],
    ['cert', false, '开通音乐人', '开通后赠送积分，就能发布作品出售'],
  ])('mode %s certified %s', (mode, certified, title, sub) => {
    expect([plansTitle(mode, certified), plansSub(mode, certified, 1200, 50)]).toEqual([title, sub])
  })

  it('reports the points a sent song cost', () => {
    expect(doneText('', true, 50, 150)).toBe('已提交，审核通过后就会上架\n本次扣除 50 积分，剩余 150 积分')
    expect(doneText('ok', false, 0, 150)).toBe('ok')
  })
})
