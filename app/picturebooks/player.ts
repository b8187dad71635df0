// The listening station `player` ("播音台", header "磨耳朵"): the play list's current item on a
// turning cover with its progress, the controls, the time panel for the allowance and the list
// panel with the order, the items and their delete marks. Lessons come in through the book
// chooser; playing is the play list's.

import { mountPage } from "../core/page/page-controller.ts";
import type { PageContext } from "../page.ts";
import { initialStationState, Station } from "./player-controller.ts";
import { stationView } from "./player-view.ts";
import "./player.css";

export { initDelayMs, rowOffsetPx, type StationState, scrollMs } from "./player-controller.ts";
export { defaultBookPicture, playerTitle, texts } from "./station-rules.ts";

export function start(context: PageContext): void {
  mountPage(context, initialStationState(), (host) => new Station(host), stationView);
}
