// Sideways swipes on an element: a move of more than 60 px that is mostly horizontal.

export type SwipeDirection = "left" | "right";

export const swipeMinPx = 60;

/**
 * A distance of exactly 60 px is too short, and the sideways part must be at least twice the
 * vertical one: (80, 40) gives "right", (80, 41) gives null.
 */
export function swipeDirection(dx: number, dy: number): SwipeDirection | null {
  if (Math.abs(dx) <= swipeMinPx || Math.abs(dx) < 2 * Math.abs(dy)) return null;
  return dx > 0 ? "right" : "left";
}

/** Calls the handler on each swipe over the element (a finger, or a mouse drag); returns the unbinding. */
export function onSwipe(element: HTMLElement, handler: (direction: SwipeDirection) => void): () => void {
  let start: { x: number; y: number } | null = null;
  const begin = (x: number, y: number) => {
    start = { x, y };
  };
  const end = (x: number, y: number) => {
    if (!start) return;
    const direction = swipeDirection(x - start.x, y - start.y);
    // Cleared before the handler runs, so one start gives at most one swipe.
    start = null;
    if (direction) handler(direction);
  };
  const touchStart = (event: TouchEvent) => {
    const touch = event.touches[0];
    if (touch) begin(touch.clientX, touch.clientY);
  };
  const touchEnd = (event: TouchEvent) => {
    // A lifted finger is no longer in touches, only in changedTouches.
    const touch = event.changedTouches[0];
    if (touch) end(touch.clientX, touch.clientY);
  };
  const pointerDown = (event: PointerEvent) => {
    // A finger raises pointer events too; taking only the mouse here leaves touches to the touch
    // listeners.
    if (event.pointerType === "mouse") begin(event.clientX, event.clientY);
  };
  const pointerUp = (event: PointerEvent) => {
    if (event.pointerType === "mouse") end(event.clientX, event.clientY);
  };
  element.addEventListener("touchstart", touchStart, { passive: true });
  element.addEventListener("touchend", touchEnd);
  element.addEventListener("pointerdown", pointerDown);
  element.addEventListener("pointerup", pointerUp);
  return () => {
    // Removal needs the same function objects that were added, which is why the listeners are held
    // in constants; the passive option plays no part in the match.
    element.removeEventListener("touchstart", touchStart);
    element.removeEventListener("touchend", touchEnd);
    element.removeEventListener("pointerdown", pointerDown);
    element.removeEventListener("pointerup", pointerUp);
  };
}
