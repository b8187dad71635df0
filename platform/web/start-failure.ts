// What the phone shows when the app or one of its windows cannot start: a text saying why and a
// button to try again, never a blank screen. The panel carries its own styles, because the failure
// may be that the style sheets did not load either.

export const storageBlockedText = "无法使用本地存储，请在浏览器设置中允许本站保存数据后重试";
export const appFailedText = "应用启动失败，请重试";
export const windowFailedText = "页面加载失败，请检查网络后重试";
export const retryText = "重试";

const panelStyle = [
  "position: absolute",
  "inset: 0",
  "z-index: 30",
  "display: flex",
  "flex-direction: column",
  "align-items: center",
  "justify-content: center",
  "gap: 20px",
  "box-sizing: border-box",
  "padding: 24px",
  "background: #f6f7fb",
  "font-family: sans-serif",
].join(";");
const textStyle = "margin: 0; color: #555; font-size: 16px; line-height: 24px; text-align: center";
const buttonStyle = [
  "min-width: 140px",
  "min-height: 44px",
  "padding: 0 28px",
  "border: 0",
  "border-radius: 22px",
  "background: #0a72c2",
  "color: #fff",
  "font: inherit",
  "font-size: 16px",
  "cursor: pointer",
].join(";");

/** Lays the failure over `parent` (in place of an earlier one) and gives the panel. */
export function showStartFailure(parent: HTMLElement, text: string, retry: () => void): HTMLElement {
  const doc = parent.ownerDocument;
  parent.querySelector(":scope > .shell-start-failure")?.remove();
  const panel = doc.createElement("div");
  panel.className = "shell-start-failure";
  panel.setAttribute("role", "alert");
  panel.setAttribute("style", panelStyle);
  const line = doc.createElement("p");
  line.setAttribute("style", textStyle);
  line.textContent = text;
  const button = doc.createElement("button");
  button.type = "button";
  button.setAttribute("style", buttonStyle);
  button.textContent = retryText;
  button.addEventListener("click", retry);
  panel.append(line, button);
  parent.append(panel);
  return panel;
}

/** Whether this document may keep data in its local storage (a browser may block it for the site). */
export function storageUsable(view: Window): boolean {
  try {
    const storage = view.localStorage;
    const probe = "__shell_storage_probe";
    storage.setItem(probe, "1");
    storage.removeItem(probe);
    return true;
  } catch {
    return false;
  }
}
