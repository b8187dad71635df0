// One wheel of a picker: a column of rows that scrolls and snaps, the row in the middle being the
// value. Touch scrolls it natively; a mouse drags it, turns it with its wheel or picks a row with a
// click; the arrow keys step it.

/** Height of a row, in CSS px: a comfortable target for a finger. */
export const wheelRowPx = 44;
/** Rows above and below the middle one. */
export const wheelSideRows = 2;

const settleMs = 120;
/** A mouse that moves further than this is dragging, not clicking. */
const dragSlopPx = 4;

interface Drag {
  pointerId: number;
  startY: number;
  startTop: number;
  scale: number;
  moved: boolean;
}

export class WheelColumn {
  readonly element: HTMLElement;
  private values: number[] = [];
  private items: HTMLElement[] = [];
  /** The row that holds the value. */
  private index = 0;
  /** The row the column was last sent to (where a smooth scroll is heading). */
  private heading = 0;
  private settleTimer: ReturnType<typeof setTimeout> | undefined;
  private drag: Drag | null = null;
  private swallowClick = false;
  private readonly hasScrollEnd: boolean;

  constructor(
    doc: Document,
    part: string,
    label: string,
    private readonly picked: (value: number) => void,
  ) {
    const element = doc.createElement("div");
    element.className = "shell-wheel";
    element.dataset.part = part;
    element.setAttribute("role", "listbox");
    element.setAttribute("aria-label", label);
    element.tabIndex = 0;
    this.element = element;
    this.hasScrollEnd = "onscrollend" in element;
    element.addEventListener("scroll", () => this.scrolled(), { passive: true });
    if (this.hasScrollEnd) element.addEventListener("scrollend", () => this.settle());
    element.addEventListener("click", (event) => this.clicked(event));
    element.addEventListener("keydown", (event) => this.key(event));
    element.addEventListener("pointerdown", (event) => this.pointerDown(event));
  }

  get value(): number {
    return this.values[this.index] as number;
  }

  /** Sets the rows and the value; the column moves only when its rows or its value changed. */
  setItems(values: number[], format: (value: number) => string, selected: number): void {
    const same = values.length === this.values.length && values.every((value, at) => value === this.values[at]);
    const index = Math.max(0, values.indexOf(selected));
    if (!same) {
      const doc = this.element.ownerDocument;
      this.values = [...values];
      this.items = this.values.map((value) => {
        const item = doc.createElement("div");
        item.className = "shell-wheel-item";
        item.setAttribute("role", "option");
        item.dataset.value = String(value);
        item.textContent = format(value);
        return item;
      });
      this.element.replaceChildren(this.pad(), ...this.items, this.pad());
    }
    this.mark(index);
    if (!same || index !== this.heading) this.scrollTo(index, false);
  }

  private pad(): HTMLElement {
    const pad = this.element.ownerDocument.createElement("div");
    pad.className = "shell-wheel-pad";
    pad.setAttribute("aria-hidden", "true");
    return pad;
  }

  private clampIndex(index: number): number {
    return Math.min(Math.max(0, Math.round(index)), Math.max(0, this.values.length - 1));
  }

  private rowAtMiddle(): number {
    return this.clampIndex(this.element.scrollTop / wheelRowPx);
  }

  private mark(index: number): void {
    this.items[this.index]?.setAttribute("aria-selected", "false");
    this.index = index;
    this.items[index]?.setAttribute("aria-selected", "true");
    this.centre(index);
    this.element.dataset.value = String(this.values[index] ?? "");
  }

  /** Draws a row as the one in the middle. */
  private centre(index: number): void {
    for (const [at, item] of this.items.entries()) item.classList.toggle("is-centered", at === index);
  }

  private scrollTo(index: number, smooth: boolean): void {
    this.heading = index;
    const top = index * wheelRowPx;
    if (typeof this.element.scrollTo === "function") {
      this.element.scrollTo({ top, behavior: smooth ? "smooth" : "instant" });
    } else {
      this.element.scrollTop = top;
    }
  }

  /** Moves the value to a row, as a tap or a key does. */
  private choose(index: number, smooth: boolean): void {
    const row = this.clampIndex(index);
    const changed = row !== this.index;
    this.mark(row);
    this.scrollTo(row, smooth);
    if (changed) this.picked(this.value);
  }

  private scrolled(): void {
    // Without layout (a hidden column) the scroll position says nothing.
    if (this.element.clientHeight === 0) return;
    this.centre(this.rowAtMiddle());
    if (!this.hasScrollEnd) {
      clearTimeout(this.settleTimer);
      this.settleTimer = setTimeout(() => this.settle(), settleMs);
    }
  }

  /** The scroll has come to rest: the middle row is the value. */
  private settle(): void {
    if (this.drag || this.element.clientHeight === 0) return;
    const row = this.rowAtMiddle();
    this.heading = row;
    if (row === this.index) return;
    this.mark(row);
    this.picked(this.value);
  }

  private clicked(event: MouseEvent): void {
    if (this.swallowClick) {
      this.swallowClick = false;
      return;
    }
    const item = (event.target as Element | null)?.closest?.(".shell-wheel-item") as HTMLElement | null;
    if (!item) return;
    const index = this.values.indexOf(Number(item.dataset.value));
    if (index >= 0) this.choose(index, true);
  }

  private key(event: KeyboardEvent): void {
    const steps: Record<string, number> = {
      ArrowUp: -1,
      ArrowDown: 1,
      PageUp: -5,
      PageDown: 5,
      Home: -this.values.length,
      End: this.values.length,
    };
    const step = steps[event.key];
    if (step === undefined) return;
    event.preventDefault();
    this.choose(this.index + step, true);
  }

  private pointerDown(event: PointerEvent): void {
    if (event.pointerType !== "mouse" || event.button !== 0) return;
    const rect = this.element.getBoundingClientRect();
    const scale = this.element.offsetHeight > 0 ? rect.height / this.element.offsetHeight : 1;
    this.drag = {
      pointerId: event.pointerId,
      startY: event.clientY,
      startTop: this.element.scrollTop,
      scale: scale || 1,
      moved: false,
    };
    const doc = this.element.ownerDocument;
    const move = (moved: PointerEvent) => {
      const drag = this.drag;
      if (!drag || moved.pointerId !== drag.pointerId) return;
      const distance = (moved.clientY - drag.startY) / drag.scale;
      if (!drag.moved && Math.abs(distance) > dragSlopPx) {
        drag.moved = true;
        this.element.classList.add("is-dragging");
      }
      if (drag.moved) this.element.scrollTop = drag.startTop - distance;
    };
    const end = (ended: PointerEvent) => {
      const drag = this.drag;
      if (!drag || ended.pointerId !== drag.pointerId) return;
      doc.removeEventListener("pointermove", move);
      doc.removeEventListener("pointerup", end);
      doc.removeEventListener("pointercancel", end);
      this.drag = null;
      if (!drag.moved) return;
      // The click that ends a drag picks nothing; a drag that ends outside the column has none.
      this.swallowClick = true;
      setTimeout(() => {
        this.swallowClick = false;
      }, 0);
      this.element.classList.remove("is-dragging");
      this.choose(this.rowAtMiddle(), true);
    };
    doc.addEventListener("pointermove", move);
    doc.addEventListener("pointerup", end);
    doc.addEventListener("pointercancel", end);
  }
}
