// One move at a time for a whole page: a tap while a move runs opens no dialog and sends nothing,
// and the move is marked busy only once the user has confirmed it.
import { ref } from 'vue'

export function useOneAction(after: () => void, toast: (text: string) => void) {
  const busyId = ref(0)

  async function act(id: number, ask: () => Promise<boolean>, run: () => Promise<{ msg?: string }>, fallback: string): Promise<void> {
    if (busyId.value) return
    let agreed = false
    try {
      agreed = await ask()
    } catch {
      agreed = false
    }
    // Two dialogs may have been open; the first confirmed move wins.
    if (!agreed || busyId.value) return
    busyId.value = id
    try {
      const res = await run()
      toast(res.msg || fallback)
    } catch {
      // The client has shown why; `after` shows the server's state again.
    }
    after()
    busyId.value = 0
  }

  return { busyId, act }
}
