/**
 * The phone pattern of the forms: a landline ("0", two or three digits, "-", seven or eight digits)
 * or a mobile number ("1", a digit from 3 to 9, nine more digits), matched against the whole value.
 */
export const PHONE_PATTERN = /^((0\d{2,3}-\d{7,8})|(1[3456789]\d{9}))$/

export function isPhone(value: unknown): boolean {
  return typeof value === 'string' && PHONE_PATTERN.test(value)
}
