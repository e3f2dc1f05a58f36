/**
 * Input handlers for a field that reshapes its value as it is typed (drops spaces, upper-cases...).
 * While an input method is composing, the field is never rewritten: the raw text goes to the model
 * as it is, so a re-render leaves the composition alone, and the rule applies once it ends.
 */
type Field = HTMLInputElement | HTMLTextAreaElement

export interface ShapedInput {
  onInput(e: Event): void
  onCompositionstart(): void
  onCompositionend(e: Event): void
}

export function useShapedInput(shape: (raw: string) => string, write: (value: string) => void): ShapedInput {
  let composing = false

  function apply(el: Field): void {
    const value = shape(el.value)
    write(value)
    if (el.value !== value) el.value = value
  }

  return {
    onInput(e) {
      const el = e.target as Field
      if (composing || (e as InputEvent).isComposing) write(el.value)
      else apply(el)
    },
    onCompositionstart() {
      composing = true
    },
    onCompositionend(e) {
      composing = false
      apply(e.target as Field)
    },
  }
}
