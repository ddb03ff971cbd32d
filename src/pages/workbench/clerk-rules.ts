import type { StaffRecord } from '../../http/api/staff'
import { isMobileNumber } from '../../utils/mobile'

/** The five role ids with their heading in the clerk list and their name in the add form's picker. */
export const ROLES = [
  { id: 1, heading: '管理员', pickerName: 'admin-管理员' },
  { id: 2, heading: '导购员', pickerName: '销售员' },
  { id: 3, heading: '仓库管理', pickerName: '仓库管理' },
  { id: 4, heading: '配送员', pickerName: '配送员' },
  { id: 5, heading: '其他', pickerName: '其他' },
] as const

export type RoleId = (typeof ROLES)[number]['id']

/** The stored role that may add clerks. */
export const ADMIN_ROLE = '管理员'
/** The role a new clerk gets when the picker is never used. */
export const DEFAULT_ROLE_ID: RoleId = 2

export const roleHeading = (id: number): string | undefined => ROLES.find((r) => r.id === id)?.heading

const CLERK_PASSWORD = /^(?=.*[A-Za-z])(?=.*\d)[A-Za-z\d]{7,16}$/

export const isClerkPassword = (password: string): boolean => CLERK_PASSWORD.test(password)

export const PHONE_PROBLEM = '请填写正确的手机号'
export const PASSWORD_PROBLEM = '密码必须由7-16位数字字母组成'

export const phoneProblem = (phone: string): string | null => (isMobileNumber(phone) ? null : PHONE_PROBLEM)
export const passwordProblem = (password: string): string | null => (isClerkPassword(password) ? null : PASSWORD_PROBLEM)

/** The first failing check of "添加", as the toast to show; null when the clerk may be sent. */
export function addClerkProblem(phone: string, password: string): string | null {
  return phoneProblem(phone) ?? passwordProblem(password)
}

export interface RoleGroup {
  id: RoleId
  heading: string
  records: StaffRecord[]
}

/** Clerks by role in the role order; only roles that have clerks; unknown role ids belong to none. */
export function groupByRole(records: readonly StaffRecord[]): RoleGroup[] {
  return ROLES.map((r) => ({ id: r.id, heading: r.heading, records: records.filter((s) => s.shopStaffRoleId === String(r.id)) })).filter(
    (g) => g.records.length > 0,
  )
}
