// The category chips of the live list and the start page, from a `categories` reply.
import type { LiveCategory, LiveCategoryList } from '../../types/live'
import type { ReplyData } from '../../types/reply'

/** The categories of the reply with an id and a name, in their order; none when it sent no list. */
export function categoriesOf(data: ReplyData<LiveCategoryList>): LiveCategory[] {
  const out: LiveCategory[] = []
  for (const c of data?.list ?? []) {
    const id = Number(c.id)
    if (Number.isInteger(id) && id >= 0 && typeof c.name === 'string' && c.name !== '') out.push({ id, name: c.name })
  }
  return out
}
