/** What the login, registration and password reset forms share: checking a whole form, and the rule of a required field. */
import type { FormInstance, FormItemRule } from 'element-plus'

/** whether every rule of the form passes; the failed fields show their messages */
export async function formIsValid(form: FormInstance | undefined): Promise<boolean> {
  if (!form) return false
  return form.validate(() => undefined)
}

/** the check of one field, as the form library calls it */
export type Validator = NonNullable<FormItemRule['validator']>

/** a field that must be filled in, checked when it loses focus */
export const required = (message: string): FormItemRule => ({ required: true, message, trigger: 'blur' })
