// The complaint form: picture lists with their limits, the checks in the order the user meets
// them, and the request sent once the pictures are uploaded.

export const PROOF_LIMIT = 6
export const EVIDENCE_LIMIT = 9

export interface ComplaintForm {
  work: string
  phone: string
  proofs: string[]
  desc: string
  evidences: string[]
}

export function emptyComplaint(): ComplaintForm {
  return { work: '', phone: '', proofs: [], desc: '', evidences: [] }
}

/** How many more pictures a list takes. */
export function roomLeft(list: readonly string[], limit: number): number {
  return Math.max(0, limit - list.length)
}

/** The list with the picked pictures appended, cut to its limit. */
export function appendPictures(list: readonly string[], picked: readonly string[], limit: number): string[] {
  return [...list, ...picked].slice(0, limit)
}

export function removePicture(list: readonly string[], index: number): string[] {
  return list.filter((_, i) => i !== index)
}

/** The first missing field's toast, in the order of the form; "" when nothing is missing. */
export function complaintProblem(form: ComplaintForm): string {
  if (form.work.trim() === '') return '请填写被侵权作品 ID / 链接'
  if (form.phone.trim() === '') return '请填写联系电话'
  if (form.proofs.length === 0) return '请上传版权证明材料'
  if (form.desc.trim() === '') return '请填写侵权情况描述'
  if (form.evidences.length === 0) return '请上传侵权证据截图'
  return ''
}

export function complaintPayload(form: ComplaintForm, proofUrls: readonly string[], evidenceUrls: readonly string[]) {
  return {
    work: form.work.trim(),
    phone: form.phone.trim(),
    proof_images: proofUrls.join(','),
    description: form.desc.trim(),
    evidence_images: evidenceUrls.join(','),
  }
}

/** The success toast: the reply's status text, else its message, else "已提交". */
export function submittedText(reply: { msg?: unknown; data?: unknown }): string {
  const data = reply.data
  const status = typeof data === 'object' && data !== null ? (data as { status_text?: unknown }).status_text : undefined
  return (typeof status === 'string' && status) || (typeof reply.msg === 'string' && reply.msg) || '已提交'
}
