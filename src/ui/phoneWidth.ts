/**
 * Whether the window is phone-wide (below 768 CSS px, where the frame shows its menu row): screens
 * that draw a table on a desktop draw cards there instead. Follows the window while the screen lives.
 */
import { onBeforeUnmount, ref, type Ref } from 'vue'

export const PHONE_QUERY = '(max-width: 767px)'

export function usePhoneWidth(): Ref<boolean> {
  const query = window.matchMedia(PHONE_QUERY)
  const phone = ref(query.matches)
  const onChange = (e: MediaQueryListEvent) => (phone.value = e.matches)
  query.addEventListener('change', onChange)
  onBeforeUnmount(() => query.removeEventListener('change', onChange))
  return phone
}
