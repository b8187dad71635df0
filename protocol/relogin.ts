/** An `Error` asks for a new sign-in when it holds "重新登录" after its first character. */
export function asksForRelogin(error: unknown): boolean {
  return typeof error === "string" && error.indexOf("重新登录", 1) > 0;
}
