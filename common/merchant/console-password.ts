// The back-office password rule: 8 to 30 characters with at least one Latin letter and one digit.
// The page checks it before sending and the server checks it again.

export const CONSOLE_PASSWORD_MAX = 30
export const CONSOLE_PASSWORD_RULE = '密码需 8～30 位，并同时包含字母和数字'

export function consolePasswordOk(password: string): boolean {
  const length = [...password].length
  return length >= 8 && length <= CONSOLE_PASSWORD_MAX && /[A-Za-z]/.test(password) && /[0-9]/.test(password)
}
