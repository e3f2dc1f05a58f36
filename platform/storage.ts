// Synchronous text store of the app. Every key lives under one prefix so the
// app's entries never collide with anything else on the same origin.
// Nothing here throws: a private-mode browser, a full quota or a blocked
// localStorage simply reads as "absent" and writes as "refused".

const PREFIX = 'tav:'

function store(): Storage | null {
  try {
    // Reading the property itself throws a SecurityError when storage is blocked.
    return globalThis.localStorage ?? null
  } catch {
    return null
  }
}

export function get(key: string): string | null {
  try {
    return store()?.getItem(PREFIX + key) ?? null
  } catch {
    return null
  }
}

export function set(key: string, value: string): boolean {
  const s = store()
  if (!s) return false
  try {
    s.setItem(PREFIX + key, String(value))
    return true
  } catch {
    return false
  }
}

export function remove(key: string): void {
  try {
    store()?.removeItem(PREFIX + key)
  } catch {}
}

export function keys(): string[] {
  const s = store()
  if (!s) return []
  try {
    const out: string[] = []
    for (let i = 0; i < s.length; i++) {
      const k = s.key(i)
      if (k !== null && k.startsWith(PREFIX)) out.push(k.slice(PREFIX.length))
    }
    return out
  } catch {
    return []
  }
}

/** Space taken by the app's entries (stored keys and values), 2 bytes per UTF-16 unit. */
export function sizeKB(): number {
  let units = 0
  for (const k of keys()) units += PREFIX.length + k.length + (get(k)?.length ?? 0)
  return Math.ceil((units * 2) / 1024)
}

export function getJSON<T>(key: string): T | null {
  const raw = get(key)
  if (raw === null) return null
  try {
    return JSON.parse(raw) as T
  } catch {
    return null
  }
}

export function setJSON(key: string, value: unknown): boolean {
  let text: string | undefined
  try {
    text = JSON.stringify(value)
  } catch {
    return false // cycles, BigInt
  }
  // undefined, functions and symbols have no JSON form: nothing to store.
  if (text === undefined) return false
  return set(key, text)
}
