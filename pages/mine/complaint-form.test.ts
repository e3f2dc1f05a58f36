/*
 * Covers the complaint form from validation to the toast after sending. Each group works on plain
 * values: a filled form with one change for the checks, short lists for the picture limits, and
 * uploaded addresses for the request.
 */
import { describe, expect, it } from 'vitest'
import { appendPictures, complaintPayload, complaintProblem, emptyComplaint, removePicture, roomLeft, submittedText } from './complaint-form'

/**
 * Passes every check as it stands, so a toast in the table below comes from the fields a case
 * overrides.
 */
const full = { work: 'v123', phone: '13800000001', proofs: ['p1'], desc: '盗用', evidences: ['e1'] }

describe('complaint checks, in the order of the form', () => {
  it.each([
    [{ work: '   ' }, '请填写被侵权作品 ID / 链接'],
    [{ work: '', phone: '' }, '请填写被侵权作品 ID / 链接'],
    [{ phone: '  ' }, '请填写联系电话'],
    [{ proofs: [], desc: '' }, '请上传版权证明材料'],
    [{ desc: ' \n ' }, '请填写侵权情况描述'],
    [{ evidences: [] }, '请上传侵权证据截图'],
    [{}, ''],
  ])('%j → %s', (change, toast) => {
    // With work and phone both empty only the work toast appears, because the checks stop at the
    // first gap.
    expect(complaintProblem({ ...full, ...change })).toBe(toast)
  })

  it('has nothing filled in at first', () => {
    expect(complaintProblem(emptyComplaint())).toBe('请填写被侵权作品 ID / 链接')
  })
})

describe('picture lists', () => {
  it('offers the room left, cuts a larger pick and frees room on removal', () => {
    const four = ['a', 'b', 'c', 'd']
    expect(roomLeft(four, 6)).toBe(2)
    // Four pictures plus three would make seven; the cut at 6 drops 'g', the last one picked.
    const six = appendPictures(four, ['e', 'f', 'g'], 6)
    expect(six).toEqual(['a', 'b', 'c', 'd', 'e', 'f'])
    expect(roomLeft(six, 6)).toBe(0)
    expect(roomLeft(removePicture(six, 0), 6)).toBe(1)
  })
})

describe('the request and the reply', () => {
  it('trims the texts and joins the addresses in order', () => {
    // The picture fields come from the address arguments; the form's own 'p1' and 'e1' must not
    // reach the request.
    expect(complaintPayload({ ...full, work: ' v1 ', desc: ' d ' }, ['/u/1.png', '/u/2.png'], ['/u/3.png'])).toEqual({
      work: 'v1',
      phone: '13800000001',
      proof_images: '/u/1.png,/u/2.png',
      description: 'd',
      evidence_images: '/u/3.png',
    })
  })

  it.each([
    [{ msg: '投诉已提交', data: { status_text: '待处理' } }, '待处理'],
    [{ msg: '投诉已提交', data: null }, '投诉已提交'],
    [{ msg: '', data: {} }, '已提交'],
  ])('success toast of %j', (reply, text) => {
    // An empty message counts as missing, which is why the last case ends at the fixed text.
    expect(submittedText(reply)).toBe(text)
  })
})
