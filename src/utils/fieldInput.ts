// What the input fields keep of typed or pasted text, and how a field shows what it kept.

export const PHONE_NUMBER_LENGTH = 11
const FULL_WIDTH_DIGITS = /[\uFF10-\uFF19]/g
const COUNTRY_CODE = '86'

/**
 * What a phone field keeps of typed or pasted text ("139 1234 5678", "+86 138-0000-0001",
 * full-width digits): digits only, without a leading country code in front of a mobile number,
 * at most 11. The limit comes last, so blanks and dashes in a pasted number cut no digit off;
 * the fields therefore carry no length limit of their own.
 */
export function normalizePhoneInput(text: string): string {
  const digits = String(text ?? '')
    .replace(FULL_WIDTH_DIGITS, (d) => String(d.charCodeAt(0) - 0xff10))
    .replace(/\D/g, '')
  const national = digits.slice(COUNTRY_CODE.length)
  const withoutCode =
    digits.startsWith(COUNTRY_CODE) && national.length === PHONE_NUMBER_LENGTH && national.startsWith('1') ? national : digits
  return withoutCode.slice(0, PHONE_NUMBER_LENGTH)
}

/**
 * An input event's text through a filter, written back into the field: the field must show what
 * is kept also when the model does not change (a refused keystroke leaves the model as it was).
 */
export function filteredInputValue(event: Event, filter: (text: string) => string): string {
  const input = event.target as HTMLInputElement
  const kept = filter(input.value)
  if (input.value !== kept) input.value = kept
  return kept
}
