/**
 * Whether the window is phone-wide (below 768 CSS px, where the frame shows its menu row): screens
 * that draw a table on a desktop draw cards there instead. Follows the window while the screen lives.
 */
import { onBeforeUnmount, ref, type Ref } from 'vue'

export const PHONE_QUERY = '(max-width: 767px)'

export function usePhoneWidth(): Ref<boolean> {
  return useMediaQuery(PHONE_QUERY)
}

/** Whether the window matches a media query, following it while the screen lives; false where no window can tell. */
export function useMediaQuery(media: string): Ref<boolean> {
  const query = typeof window.matchMedia === 'function' ? window.matchMedia(media) : null
  const matches = ref(query?.matches ?? false)
  const onChange = (e: MediaQueryListEvent) => (matches.value = e.matches)
  query?.addEventListener('change', onChange)
  onBeforeUnmount(() => query?.removeEventListener('change', onChange))
  return matches
}
