// What the update roads tell the user.

export const updateTexts = {
  downloadFailed: "下载安装包失败！重启APP后将再次尝试更新",
  silentInstalled: "已更新资源, 重启App",
  silentInstallFailed: "安装更新失败：",
  noAddress: "更新失败",
  installStarted: "开始安装更新",
  installed: "安装更新成功！",
  skip: "点击跳过更新>",
} as const;

/** "安装更新失败[code] ", the download page's failed installation. */
export function installFailedText(code: number | string): string {
  return `安装更新失败[${code}] `;
}
