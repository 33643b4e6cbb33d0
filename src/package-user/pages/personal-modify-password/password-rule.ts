/** Six to twenty letters, digits or symbols (a blank among them), not digits only and not letters only. */
export const PASSWORD_RULE = /^(?![0-9]+$)(?![a-zA-Z]+$)[0-9A-Za-z\W]{6,20}$/

/** The texts the checks answer with. */
export interface PasswordTexts {
  newPasswordEmpty: string
  passwordFormatWrong: string
  confirmPasswordEmpty: string
  confirmPasswordMismatch: string
}

/** The error of the new-password field, or "" when it passes. */
export function newPasswordError(pwd: string, texts: PasswordTexts): string {
  if (!pwd) return texts.newPasswordEmpty
  if (!PASSWORD_RULE.test(pwd)) return texts.passwordFormatWrong
  return ''
}

/** The error of the confirmation field, or "" when it passes. */
export function confirmPasswordError(pwd: string, confirm: string, texts: PasswordTexts): string {
  if (!confirm) return texts.confirmPasswordEmpty
  if (pwd && confirm !== pwd) return texts.confirmPasswordMismatch
  return ''
}
