// The guided tour over a page: each step's bubble stays 3 s, hidden elements pass after 1 ms,
// missing ones are skipped, and the page scrolls back to its top at the end. Loaded only by the
// windows that run a tour (see `startTour` of the page helpers).

import { driver } from "driver.js";
import { render } from "lit";
import { textLines } from "./text-lines.ts";
import type { TourStep } from "./tour-step.ts";
import "./tour.css";

export const stepMs = 3000;
export const hiddenStepMs = 1;

const sides = { n: "top", s: "bottom", e: "right", w: "left" } as const;

function isHidden(element: Element): boolean {
  const view = element.ownerDocument.defaultView;
  for (let node: Element | null = element; node; node = node.parentElement) {
    if (node.classList.contains("hidden") || (node as HTMLElement).hidden) return true;
    if (view && view.getComputedStyle(node).display === "none") return true;
  }
  return false;
}

export function runTour(root: HTMLElement, steps: readonly TourStep[], onEnd?: () => void): void {
  const tour = driver({
    showProgress: false,
    showButtons: [],
    allowClose: true,
    animate: false,
    popoverClass: "tour-yeti",
  });
  const run = (index: number) => {
    if (index >= steps.length) {
      tour.destroy();
      root.scrollTop = 0;
      root.ownerDocument.defaultView?.scrollTo?.(0, 0);
      onEnd?.();
      return;
    }
    const step = steps[index] as TourStep;
    const element = typeof step.element === "string" ? root.querySelector(step.element) : step.element;
    if (!element) {
      run(index + 1);
      return;
    }
    if (isHidden(element)) {
      setTimeout(() => run(index + 1), hiddenStepMs);
      return;
    }
    tour.highlight({
      element,
      popover: {
        description: " ",
        side: sides[step.side ?? "s"],
        onPopoverRender: (popover) => {
          popover.description.textContent = "";
          render(textLines(step.text), popover.description);
        },
      },
    });
    setTimeout(() => run(index + 1), stepMs);
  };
  run(0);
}
