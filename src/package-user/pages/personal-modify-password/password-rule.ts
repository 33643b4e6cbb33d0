/** Six to twenty letters, digits or symbols (a blank among them), not digits only and not letters only. */
export const PASSWORD_RULE = /^(?![0-9]+$)(?![a-zA-Z]+$)[0-9A-Za-z\W]{6,20}$/

/** The error of the new-password field, or "" when it passes. */
export function newPasswordError(pwd: string): string {
  if (!pwd) return '新密码不能为空'
  if (!PASSWORD_RULE.test(pwd)) return '请输入正确的密码格式'
  return ''
}

/** The error of the confirmation field, or "" when it passes. */
export function confirmPasswordError(pwd: string, confirm: string): string {
  if (!confirm) return '确认密码不能为空'
  if (pwd && confirm !== pwd) return '确认密码与新密码不一致'
  return ''
}
