import { isPasswordLength } from '@/composables/validators'

/** The first refusal of a password change, in the order the courier sees them, or undefined. */
export function passwordChangeRefusal(old: string, next: string, confirmation: string): string | undefined {
  if (old === '') return '原密码不能为空'
  if (next === '') return '新密码不能为空'
  if (!isPasswordLength(next)) return '新密码长度必须大于等于8位且小于等于16位'
  if (confirmation !== next) return '两次密码不一致'
  return undefined
}
