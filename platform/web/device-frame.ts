// The phone frame on a desktop: a 375 x 667 screen in a bezel, scaled down when the browser is
// too small to hold it. On a phone the screen fills the viewport instead.

/**
 * A phone (a touch screen whose shorter side is small, however it is held), or a viewport too
 * narrow for the frame. shell.css lays the phone out by the same query before the first frame.
 */
export const phoneQuery =
  "(pointer: coarse) and (max-width: 500px), (pointer: coarse) and (max-height: 500px), (max-width: 394px)";
const marginPx = 8;

/** The frame's scale in a viewport: whole when it fits, never below 0.3, 1 on a phone. */
export function deviceScale(
  phone: boolean,
  device: { width: number; height: number },
  viewport: { width: number; height: number },
): number {
  if (phone || device.width <= 0 || device.height <= 0) return 1;
  const scale = Math.min(
    1,
    (viewport.width - 2 * marginPx) / device.width,
    (viewport.height - 2 * marginPx) / device.height,
  );
  return Math.max(0.3, scale);
}

/**
 * Keeps the frame fitted to the viewport. Its size is read from the layouts the browser makes
 * anyway (a resize observer's), never by measuring it as the shell starts: that would lay out the
 * whole top document once more before its first frame.
 */
export function fitDevice(doc: Document, device: HTMLElement): void {
  const view = doc.defaultView;
  if (!view) return;
  const phone = view.matchMedia(phoneQuery);
  const size = { width: 0, height: 0 };
  const apply = () => {
    doc.documentElement.classList.toggle("shell-phone", phone.matches);
    const scale = deviceScale(phone.matches, size, { width: view.innerWidth, height: view.innerHeight });
    device.style.setProperty("--shell-scale", String(scale));
  };
  phone.addEventListener("change", apply);
  view.addEventListener("resize", apply);
  // The transform does not change the box the observer reports, so scaling never loops back here.
  new view.ResizeObserver(([entry]) => {
    const box = entry?.borderBoxSize[0];
    if (!box) return;
    size.width = box.inlineSize;
    size.height = box.blockSize;
    apply();
  }).observe(device);
  apply();
}
