// The writing line under a comment list (the comment panel and the comments page): the typed
// text, whom it answers, and a send that waits for the host's answer and keeps both for another
// try when the comment was not written.
import { computed, ref } from 'vue'
import type { HeldComment } from '../../utils/comments/rules'

/**
 * `send` resolving `false` (or rejecting) keeps the text and the target; anything else clears
 * them, unless the user has typed on or picked another target in the meantime. `hint` is the
 * placeholder when the text answers nobody.
 */
export function useCommentComposer(send: (content: string, replyTo: HeldComment | null) => unknown, hint: string) {
  const draft = ref('')
  const replyTarget = ref<HeldComment | null>(null)
  /** A send waits for the host's answer; the text stays in the field until then. */
  const sending = ref(false)

  const placeholder = computed(() => (replyTarget.value ? `回复 @${replyTarget.value.nickname ?? ''}` : hint))
  const canSend = computed(() => draft.value.trim() !== '')

  function clear(): void {
    draft.value = ''
    replyTarget.value = null
  }

  async function submit(): Promise<void> {
    const content = draft.value.trim()
    if (!content || sending.value) return
    const target = replyTarget.value
    sending.value = true
    let ok = true
    try {
      ok = (await send(content, target)) !== false
    } catch {
      ok = false
    } finally {
      sending.value = false
    }
    if (!ok) return
    // Text typed while the send was on its way is the user's next message: keep it.
    if (draft.value.trim() === content) draft.value = ''
    if (replyTarget.value === target) replyTarget.value = null
  }

  /** The keyboard's send key; an Enter that only confirms an input method's composition is not a send. */
  function onEnter(e: KeyboardEvent): void {
    if (e.isComposing || e.keyCode === 229) return
    e.preventDefault()
    void submit()
  }

  return { draft, replyTarget, sending, placeholder, canSend, clear, submit, onEnter }
}
