// The managers' withdrawal request page's behaviour: the request, then its agent, then the
// agent's earnings; the voucher chosen from the gallery or the camera and uploaded (one at a time),
// which settles the request; and the agent's other requests.

import "../core/files.ts";
import type { PageHost } from "../core/page/page-host.ts";
import { showWhenReady } from "../core/page/page-start.ts";
import { submitGuard } from "../core/page/submit-guard.ts";
import "./agent-kit.ts";
import { Earnings, startMonths } from "./agent-earnings.ts";
import type { Agent, AgentOrder } from "./agent-records.ts";
import { orderStatus, subordinateLines } from "./agent-vocabulary.ts";
import { type Order4AdminState, order4adminTexts } from "./tx-agent-order4admin-rules.ts";
import "./user-agents.ts";

/**
 * Runs a chain in which each step needs the one before: the full request gives the agent's id, the
 * loaded agent unlocks the earnings, and then their search begins. The host's state holds the
 * request and the agent, and ids are read from it at the time of each call. A voucher goes from
 * the action sheet to the picked file's path and on to the upload, whose success is written into
 * the request in the state, so the page changes without another load.
 */
export function createOrder4AdminController(host: PageHost<Order4AdminState>) {
  const { win, wt, root } = host.context;
  const { dialogs } = wt.platform;
  const guard = submitGuard();
  const agentId = () => host.state.order.User?.UserId;
  let agentLoaded = false;
  const earnings = new Earnings(wt, {
    lines: subordinateLines,
    startMonths: startMonths.managers,
    emptyText: order4adminTexts.empty,
    // Gives no id until the agent has been loaded, since the scroll is bound well before that.
    agentId: () => (agentLoaded ? agentId() : undefined),
    counter: true,
    changed: () => host.requestUpdate(),
  });
  const agentLoad = host.request<string | number, Agent | null>({
    send: (ok, fail, id) => wt.userAgents.getAgent(id, ok, fail),
    waiting: order4adminTexts.loadingAgent,
    toastFailure: true,
    complete: (agent) => {
      // Has to be set before the search below, which would otherwise be given no agent id.
      agentLoaded = true;
      host.set({ agent: agent ?? {} });
      earnings.search();
    },
  });
  const orderLoad = host.request<string | number, AgentOrder | null>({
    send: (ok, fail, id) => wt.userAgents.getAgentOrder(id, ok, fail),
    waiting: order4adminTexts.loadingOrder,
    closeDelayMs: { complete: 1 },
    toastFailure: true,
    complete: (order) => {
      // A null answer keeps the request from the list. The set comes first because agentId reads
      // the request from the state.
      host.set({ order: order ?? host.state.order });
      agentLoad.run(agentId() ?? "");
    },
  });
  const voucherUpload = host.request<string, string>({
    send: (ok, fail, path) => wt.files.uploadAgentOrderImage(host.state.order.UAOId ?? 0, path, ok, fail),
    waiting: order4adminTexts.uploading,
    toastFailure: true,
  });

  const upload = (path: string) =>
    guard.run((done) =>
      voucherUpload.run(path, {
        complete: (name) => {
          done();
          // The local path serves as the picture's address, so the new voucher shows at once, and
          // the status word changes with it.
          host.set({ order: { ...host.state.order, OrderImage: name, ImageUrl: path, OrderStatus: orderStatus.paid } });
          dialogs.toast(order4adminTexts.uploaded);
        },
        // The guard must be released after a failure too, or no further voucher could be chosen.
        failed: () => done(),
      }),
    );

  return {
    earnings,
    back: () => win.close(),
    scrollBox: () => root.querySelector<HTMLElement>(".agent-scroll"),

    chooseVoucher(): void {
      // Stops a second sheet during an upload; upload takes the guard again, since choosing a
      // picture takes time.
      if (guard.busy) return;
      void dialogs
        .actionSheet({
          title: order4adminTexts.sheetTitle,
          cancel: order4adminTexts.cancel,
          buttons: [order4adminTexts.gallery, order4adminTexts.camera],
        })
        .then((button) => {
          const failed = (text: string) => dialogs.toast(text);
          // Buttons count from 1 in the order listed above: 1 is the gallery, 2 the camera.
          // Another number does nothing.
          if (button === 1) wt.files.galleryImg(upload, failed);
          else if (button === 2) wt.files.getImage(upload, failed);
        });
    },

    openRecords: () =>
      wt.platform.windows.open("tx-agent-orders", { params: { uid: host.state.order.User?.UserId }, show: false }),

    hostConnected(): void {
      // The request as the list had it shows at once; the full one replaces it.
      const opened = host.state.order;
      showWhenReady(host, () => {
        earnings.bindScroll();
        orderLoad.run(opened.UAOId ?? "");
      });
    },
  };
}

export type Order4AdminController = ReturnType<typeof createOrder4AdminController>;
