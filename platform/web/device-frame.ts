// The phone frame on a desktop: a 375 x 667 screen in a bezel, scaled down when the browser is
// too small to hold it. On a phone the screen fills the viewport instead.

/**
 * A phone (a touch screen whose shorter side is small, however it is held), or a viewport too
 * narrow for the frame. shell.css lays the phone out by the same query before the first frame.
 */
export const phoneQuery =
  "(pointer: coarse) and (max-width: 500px), (pointer: coarse) and (max-height: 500px), (max-width: 394px)";
const marginPx = 8;

export function fitDevice(doc: Document, device: HTMLElement): void {
  const view = doc.defaultView;
  if (!view) return;
  const phone = view.matchMedia(phoneQuery);
  const apply = () => {
    doc.documentElement.classList.toggle("shell-phone", phone.matches);
    let scale = 1;
    if (!phone.matches && device.offsetWidth > 0 && device.offsetHeight > 0) {
      scale = Math.min(
        1,
        (view.innerWidth - 2 * marginPx) / device.offsetWidth,
        (view.innerHeight - 2 * marginPx) / device.offsetHeight,
      );
    }
    device.style.setProperty("--shell-scale", String(Math.max(0.3, scale)));
  };
  phone.addEventListener("change", apply);
  view.addEventListener("resize", apply);
  apply();
}
