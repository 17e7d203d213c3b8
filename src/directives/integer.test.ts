/*
 * Checks the parsing of entries on its own, then the directive on a text field and a slider bound
 * to one reactive record. The second test is a single sequence: each step starts from the record
 * the previous one left.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, nextTick, reactive } from 'vue'
import { mount } from '@vue/test-utils'
import { integerValue, vInteger } from './integer'

describe('integerValue', () => {
  // Leading digits alone count: "1e3" stops at the "e" and gives 1, while " 4" fails on its space.
  // The long row of nines parses to a number beyond the safe integers, hence null.
  it.each<[unknown, number | null]>([
    ['12', 12],
    ['12.7', 12],
    ['12,7', 12],
    ['007', 7],
    ['5 km', 5],
    ['0', 0],
    ['', null],
    ['-3', null],
    [' 4', null],
    ['abc', null],
    ['.5', null],
    ['1e3', 1],
    ['99999999999999999999', null],
    [null, null],
    [undefined, null],
  ])('%j gives %j', (entry, expected) => {
    expect(integerValue(entry)).toBe(expected)
  })
})

describe('v-integer', () => {
  const record = reactive<{ proximity: number | null | string }>({ proximity: 100 })
  const Field = defineComponent({
    directives: { integer: vInteger },
    setup: () => ({ record }),
    template: `
      <input type="text" class="number" :value="record.proximity"
             v-integer="(n) => (record.proximity = n)" />
      <input type="range" min="5" max="200" step="5" class="slider" :value="record.proximity"
             v-integer="(n) => (record.proximity = n)" />`,
  })

  it('keeps the whole number the user enters, shows it, and leaves values the program sets', async () => {
    const wrapper = mount(Field)
    const number = wrapper.find<HTMLInputElement>('input.number')

    await number.setValue('12.7')
    expect(record.proximity).toBe(12)
    expect(number.element.value).toBe('12')

    await number.setValue('abc')
    expect(record.proximity).toBeNull()
    expect(number.element.value).toBe('')

    await wrapper.find('input.slider').setValue('35')
    expect(record.proximity).toBe(35)
    await nextTick()
    expect(number.element.value).toBe('35')

    // Set by the program: shown as it is, and the record keeps it.
    record.proximity = '42.5'
    await nextTick()
    // Setting the record fires no input event, so onInput does not run and "42.5" is not cut to
    // 42.
    expect(number.element.value).toBe('42.5')
    expect(record.proximity).toBe('42.5')
    wrapper.unmount()
  })
})
