// The managers' withdrawal request page's decisions: its texts, the voucher placeholder and the
// status words.

import type { Agent, AgentOrder } from "./agent-records.ts";
import { orderStatus } from "./agent-vocabulary.ts";

/**
 * Keeps the wording and the state's shape apart from the behaviour, so that the controller and the
 * view can share them.
 */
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

/**
 * Compares as a number, so text digits match too. Whatever is not pending, even a missing status,
 * reads as paid.
 */
export const adminStatusText = (status: unknown): string =>
  Number(status) === orderStatus.pending ? order4adminTexts.pending : order4adminTexts.paid;

export interface Order4AdminState {
  order: Partial<AgentOrder>;
  agent: Partial<Agent>;
}
