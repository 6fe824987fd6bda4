/** Sign-in accepts exactly this many characters, so a new password must have as many. */
export const PASSWORD_LENGTH = 6;

/** The first failing check's message, or null when the new password may be sent. */
export function checkPwd(first: string | undefined, second: string | undefined): string | null {
  if (!first) return '请输入新密码';
  if (!second) return '请确认新密码';
  // A shorter password would be saved but could never sign in again.
  if (first.length !== PASSWORD_LENGTH) return '请输入6位密码';
  if (first !== second) return '两次输入不一致';
  return null;
}
