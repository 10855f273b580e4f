import { ref } from 'vue'

const query = typeof matchMedia === 'function' ? matchMedia('(prefers-color-scheme: dark)') : undefined

/** Whether the system asks for a dark look; follows the system's changes as they happen. */
export const system_prefers_dark = ref(query?.matches ?? false)
query?.addEventListener('change', (event) => {
  system_prefers_dark.value = event.matches
})
