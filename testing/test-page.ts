// Test helper: runs a composable inside a component drawn in a real page context, so tests can
// show, hide and unload the page as the host would. testing/ holds helpers only tests import;
// nothing the app builds reaches it.
import { mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { PAGE_CONTEXT, PageContext } from '../platform/host/lifecycle'

let nextId = 1

export function inPage<R>(setup: () => R) {
  const ctx = new PageContext({ id: nextId++, route: 'pages/test/test', query: {} })
  let result: R | undefined
  const wrapper = mount(
    defineComponent({
      setup() {
        result = setup()
        return () => h('div')
      },
    }),
    { global: { provide: { [PAGE_CONTEXT as symbol]: ctx } } },
  )
  ctx.mounted(true)
  return {
    result: result as R,
    show: () => ctx.show(),
    hide: () => ctx.hide(),
    /** The host unloads the context, then unmounts the component. */
    unload: () => {
      ctx.unload()
      wrapper.unmount()
    },
  }
}
