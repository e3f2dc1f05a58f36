import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { useShapedInput } from './use-shaped-input'

// A field that keeps Chinese characters only, drawn from its model as the pages draw theirs.
function field() {
  const model = ref('')
  const Field = defineComponent({
    setup() {
      const shaped = useShapedInput((raw) => raw.replace(/[^\u4e00-\u9fa5]/g, ''), (v) => (model.value = v))
      return () =>
        h('input', {
          value: model.value,
          onInput: shaped.onInput,
          onCompositionstart: shaped.onCompositionstart,
          onCompositionend: shaped.onCompositionend,
        })
    },
  })
  const wrapper = mount(Field)
  const el = wrapper.element as HTMLInputElement
  const type = async (value: string, composing = false) => {
    el.value = value
    el.dispatchEvent(new InputEvent('input', { isComposing: composing }))
    await wrapper.vm.$nextTick()
  }
  return { model, el, type }
}

describe('useShapedInput', () => {
  it('leaves a composition with spaces alone and applies the rule to what it commits', async () => {
    const f = field()
    f.el.dispatchEvent(new CompositionEvent('compositionstart'))
    await f.type('wang', true)
    await f.type('wang xiao', true)
    // Mid-composition the field is not rewritten, and a re-render keeps what the input method shows.
    expect([f.el.value, f.model.value]).toEqual(['wang xiao', 'wang xiao'])
    // The input method replaces its pinyin with the characters.
    f.el.value = '王小'
    f.el.dispatchEvent(new CompositionEvent('compositionend'))
    await f.type('王小')
    expect([f.el.value, f.model.value]).toEqual(['王小', '王小'])
  })

  it.each([
    { name: 'input event flagged as composing but no compositionstart seen', typed: 'ab c', composing: true, shown: 'ab c' },
    { name: 'plain typing', typed: '王 a小', composing: false, shown: '王小' },
  ])('$name', async ({ typed, composing, shown }) => {
    const f = field()
    await f.type(typed, composing)
    expect(f.el.value).toBe(shown)
  })
})
