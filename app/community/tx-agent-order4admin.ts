// The page `tx-agent-order4admin` ("代理提现单"): one withdrawal request for the managers, with its
// agent and the agent's earnings; a tap on the voucher area uploads the payment voucher, which
// settles the request on the server ("已完成"). A new voucher may replace it at any time.

import { html } from "lit";
import { createPageHost } from "../core/page/page-host.ts";
import { showWhenReady } from "../core/page/page-start.ts";
import { submitGuard } from "../core/page/submit-guard.ts";
import type { PageContext } from "../page.ts";
import "./agent-kit.ts";
import "../core/files.ts";
import { Earnings, startMonths } from "./agent-earnings.ts";
import { avatar, badge } from "./agent-parts.ts";
import type { Agent, AgentOrder, AgentUser } from "./agent-records.ts";
import { orderStatus, subordinateLines } from "./agent-vocabulary.ts";
import "./agents.css";
import "./user-agents.ts";

export const order4adminTexts = {
  title: "代理提现单",
  records: "提现记录",
  amount: "提现金额",
  time: "申请时间",
  status: "提现状态",
  pending: "待发放",
  paid: "已完成",
  reupload: "重新上传",
  upload: "上传支付凭证",
  sources: "收益来源",
  loadingOrder: "加载提现明细...",
  loadingAgent: "加载代理信息...",
  sheetTitle: "请选择图片",
  gallery: "相册",
  camera: "相机",
  cancel: "取消",
  uploading: "正在上传凭证...",
  uploaded: "上传成功",
  empty: "没有收益明细哦",
} as const;

export const uploadPlaceholder = "../images/pic_scpz.png";

export const adminStatusText = (status: unknown): string =>
  Number(status) === orderStatus.pending ? order4adminTexts.pending : order4adminTexts.paid;

interface Order4AdminState {
  order: Partial<AgentOrder>;
  agent: Partial<Agent>;
}

export function start(context: PageContext): void {
  const { win, wt, root } = context;
  const { dialogs } = wt.platform;
  const opened = (win.params.order ?? {}) as Partial<AgentOrder>;
  const guard = submitGuard();
  const agentId = () => host.state.order.User?.UserId;
  let agentLoaded = false;
  const earnings = new Earnings(wt, {
    lines: subordinateLines,
    startMonths: startMonths.managers,
    emptyText: order4adminTexts.empty,
    agentId: () => (agentLoaded ? agentId() : undefined),
    counter: true,
    changed: () => host.requestUpdate(),
  });

  const loadAgent = () => agentLoad.run(agentId() ?? "");

  const getOrder = () => orderLoad.run(opened.UAOId ?? "");

  const upload = (path: string) =>
    guard.run((done) =>
      voucherUpload.run(path, {
        complete: (name) => {
          done();
          host.set({ order: { ...host.state.order, OrderImage: name, ImageUrl: path, OrderStatus: orderStatus.paid } });
          dialogs.toast(order4adminTexts.uploaded);
        },
        failed: () => done(),
      }),
    );

  const chooseVoucher = () => {
    if (guard.busy) return;
    void dialogs
      .actionSheet({
        title: order4adminTexts.sheetTitle,
        cancel: order4adminTexts.cancel,
        buttons: [order4adminTexts.gallery, order4adminTexts.camera],
      })
      .then((button) => {
        const failed = (text: string) => dialogs.toast(text);
        if (button === 1) wt.files.galleryImg(upload, failed);
        else if (button === 2) wt.files.getImage(upload, failed);
      });
  };

  const openRecords = () =>
    wt.platform.windows.open("tx-agent-orders", { params: { uid: host.state.order.User?.UserId }, show: false });

  const view = (state: Order4AdminState) => {
    const { order } = state;
    const user: Partial<AgentUser> = state.agent.User ?? {};
    const hasVoucher = Boolean(order.OrderImage);
    return html`<div class="wt-list-page agent-page">
      <header class="wt-header wt-list-header">
        <div class="head-status"></div>
        <button type="button" class="wt-back" aria-label="返回" @click=${() => win.close()}></button>
        <h1 class="wt-title">${order4adminTexts.title}</h1>
        <div class="wt-header-actions">
          <button type="button" class="wt-header-action agent-records" @click=${openRecords}>
            ${order4adminTexts.records}
          </button>
        </div>
      </header>
      <main class="wt-loader agent-scroll" @scroll=${(event: Event) => earnings.onScroll(event.target as HTMLElement)}>
        <section class="agent-card">
          ${avatar(user.IconUrl, "agent-avatar agent-card-avatar")}
          <div class="agent-card-main">
            <p class="agent-card-name"><span class="agent-name">${user.UName ?? ""}</span>${badge(state.agent.AgentLevel)}</p>
            <p class="agent-card-line">${user.Tel ?? ""}</p>
          </div>
        </section>
        <section class="agent-order-block">
          <dl>
            <dt>${order4adminTexts.amount}</dt>
            <dd class="agent-amount">￥${order.OrderAmount ?? ""}</dd>
            <dt>${order4adminTexts.time}</dt>
            <dd>${order.OrderTime ?? ""}</dd>
            <dt>${order4adminTexts.status}</dt>
            <dd class="agent-order-status">${adminStatusText(order.OrderStatus)}</dd>
          </dl>
          <button
            type="button"
            class="agent-voucher"
            aria-label=${hasVoucher ? order4adminTexts.reupload : order4adminTexts.upload}
            @click=${chooseVoucher}
          >
            ${
              hasVoucher
                ? html`<img class="agent-voucher-picture" src=${order.ImageUrl ?? ""} alt="" /><span>${order4adminTexts.reupload}</span>`
                : html`<img class="agent-voucher-placeholder" src=${uploadPlaceholder} alt="" />`
            }
          </button>
        </section>
        <h2 class="agent-section-title">${order4adminTexts.sources}</h2>
        <section class="agent-earnings">${earnings.head()} ${earnings.rows()}</section>
      </main>
      ${earnings.backToTop(() => root.querySelector<HTMLElement>(".agent-scroll"))}
    </div>`;
  };

  const host = createPageHost<Order4AdminState>(context, { order: opened, agent: {} }, view);
  const agentLoad = host.request<string | number, Agent | null>({
    send: (ok, fail, id) => wt.userAgents.getAgent(id, ok, fail),
    waiting: order4adminTexts.loadingAgent,
    toastFailure: true,
    complete: (agent) => {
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
      host.set({ order: order ?? host.state.order });
      loadAgent();
    },
  });
  const voucherUpload = host.request<string, string>({
    send: (ok, fail, path) => wt.files.uploadAgentOrderImage(host.state.order.UAOId ?? 0, path, ok, fail),
    waiting: order4adminTexts.uploading,
    toastFailure: true,
  });
  showWhenReady(host, () => {
    earnings.bindScroll();
    getOrder();
  });
}
