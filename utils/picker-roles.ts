// The kit's pickers draw each column as a list whose items claim to be buttons, which screen
// readers cannot make sense of (a list may only hold list items). This gives each column the roles
// of what it is: a list box of options, the chosen one selected. It watches the document once, so
// every picker, on every page, is covered as it opens or its options change.

const COLUMN = '.van-picker-column__wrapper'
const SELECTED = 'van-picker-column__item--selected'

function mark(column: Element): void {
  if (column.getAttribute('role') !== 'listbox') column.setAttribute('role', 'listbox')
  for (const item of column.children) {
    if (item.getAttribute('role') !== 'option') item.setAttribute('role', 'option')
    const selected = String(item.classList.contains(SELECTED))
    if (item.getAttribute('aria-selected') !== selected) item.setAttribute('aria-selected', selected)
  }
}

/** Marks the pickers under `root` now and whenever they change; returns a stop function. */
export function watchPickerRoles(root: HTMLElement): () => void {
  const markAll = () => root.querySelectorAll(COLUMN).forEach(mark)
  markAll()
  const observer = new MutationObserver((records) => {
    // Only changes inside or of a picker column matter; the attributes set here come back as
    // records too, but marking is idempotent and writes nothing the second time.
    if (records.some((r) => (r.target as Element).closest?.('.van-picker') || [...r.addedNodes].some((n) => n instanceof Element && n.querySelector('.van-picker')))) markAll()
  })
  observer.observe(root, { subtree: true, childList: true, attributes: true, attributeFilter: ['class'] })
  return () => observer.disconnect()
}
