// What the screen shows once the app has quit.

export const quitText = "应用已退出";
export const reopenText = "重新打开";

export function showQuitPanel(screen: HTMLElement, reopen: () => void): HTMLElement {
  const doc = screen.ownerDocument;
  // Removing an earlier panel first keeps a repeated call from stacking a second message and
  // button; on the first call nothing matches and the optional call does nothing. The rest of the
  // screen stays.
  screen.querySelector(".shell-quit")?.remove();
  const panel = doc.createElement("div");
  panel.className = "shell-quit";
  const text = doc.createElement("p");
  text.className = "shell-quit-text";
  text.textContent = quitText;
  const button = doc.createElement("button");
  button.type = "button";
  button.className = "shell-reopen";
  button.textContent = reopenText;
  button.addEventListener("click", reopen);
  panel.append(text, button);
  screen.append(panel);
  return panel;
}
