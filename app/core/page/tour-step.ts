// One step of a guided tour, as the pages write it.

export interface TourStep {
  /** The element, or a selector within the page. */
  element: Element | string;
  /** The text; may hold the line-break mark "<br/>". */
  text: string;
  /** Where the bubble stands: "n" above, "s" below, "e" right, "w" left. */
  side?: "n" | "s" | "e" | "w";
}
