import type { FieldRule } from 'vant'

export interface TextRule {
  check: (value: string) => boolean
  message: string
  /** Also checked when the field loses focus, not only when the form is checked. */
  onBlur?: boolean
}

/** Our rules as the form control takes them. */
export function fieldRules(...rules: TextRule[]): FieldRule[] {
  return rules.map((rule) => ({
    validator: (v: unknown) => rule.check(typeof v === 'string' ? v : ''),
    message: rule.message,
    trigger: rule.onBlur ? ['onBlur', 'onSubmit'] : 'onSubmit',
  }))
}

/** "Not empty" refuses only "": blanks count as content. */
export const filled = (v: string) => v !== ''
