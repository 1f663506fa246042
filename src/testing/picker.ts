/**
 * The kit's picker as a courier uses it, wherever the screen put it in the page: the option at a
 * place tapped, then "确认".
 */
import { flushPromises } from '@vue/test-utils'

export async function pickOption(index: number): Promise<void> {
  const picker = document.body.querySelector('.van-picker')
  if (!picker) throw new Error('no picker is open')
  const options = picker.querySelectorAll<HTMLElement>('.van-picker-column__item')
  if (!options[index]) throw new Error(`the picker has no option ${index}`)
  options[index].click()
  await flushPromises()
  picker.querySelector<HTMLElement>('.van-picker__confirm')!.click()
  await flushPromises()
}

/** The texts of the open picker's options. */
export const pickerOptions = (): string[] =>
  [...document.body.querySelectorAll('.van-picker .van-picker-column__item')].map((option) => option.textContent?.trim() ?? '')
