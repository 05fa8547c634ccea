/**
 * Reveal-on-scroll: elements marked `.reveal` that exist when it starts fade in as they come into
 * view. It does not watch for elements added later.
 */
export function startReveal(root: ParentNode = document): void {
  const items = Array.from(root.querySelectorAll<HTMLElement>('.reveal'))
  if (!items.length || typeof IntersectionObserver === 'undefined') return
  const io = new IntersectionObserver((entries) => {
    for (const e of entries) {
      if (e.isIntersecting) {
        e.target.classList.add('revealed')
        io.unobserve(e.target)
      }
    }
  })
  items.forEach((el) => io.observe(el))
}
