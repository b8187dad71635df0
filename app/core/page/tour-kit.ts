// The guided tour with its library and its look: the page helpers load this at a page's first
// tour, so that the windows that never run one do not carry the library.

import "./tour.css";

export { startTour } from "./tour.ts";
