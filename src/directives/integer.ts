import type { Directive } from 'vue'

/** Receives the whole number the user entered, or null when the entry has none. */
export type IntegerWriter = (value: number | null) => void

/**
 * The whole number an entry starts with, read in base 10: "12.7" gives 12, "007" gives 7;
 * an entry that does not start with a digit ("", "-3", "abc") gives null.
 */
export function integerValue(entry: unknown): number | null {
  const digits = /^\d+/.exec(String(entry ?? ''))
  if (!digits) return null
  const value = Number.parseInt(digits[0], 10)
  return Number.isSafeInteger(value) ? value : null
}

const writers = new WeakMap<HTMLInputElement, IntegerWriter>()

function onInput(event: Event): void {
  const field = event.target as HTMLInputElement
  const value = integerValue(field.value)
  const shown = value === null ? '' : String(value)
  // The field shows the whole number kept, so what the user sees is what is saved.
  if (field.value !== shown) field.value = shown
  writers.get(field)?.(value)
}

/**
 * `v-integer="(n) => (record.field = n)"` with `:value="record.field"` on a number field or a
 * slider: what the user enters becomes a whole number (or no value) before it reaches the
 * record. Values the program sets come in through `:value` and are shown as they are.
 */
export const vInteger: Directive<HTMLInputElement, IntegerWriter> = {
  created(field, binding) {
    writers.set(field, binding.value)
    field.addEventListener('input', onInput)
  },
  updated(field, binding) {
    writers.set(field, binding.value)
  },
  unmounted(field) {
    field.removeEventListener('input', onInput)
    writers.delete(field)
  },
}
