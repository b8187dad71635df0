// The records of the agent resources. Money is in yuan and levels are shown as the server sends them.

export interface AgentUser {
  UserId: number;
  UName?: string;
  Tel?: string;
  IconUrl?: string;
}

export interface Agent {
  User: AgentUser;
  AgentLevel: number | string;
  ValidAmount: number | string;
  TotalAmount: number | string;
  RecentAmount: number | string;
  Level1Children: number | string;
  CreatedOn: string;
}

export interface AgentDetail {
  Child: Omit<AgentUser, "UserId">;
  ChildLevel: number | string;
  OrderTime: string;
  Profit: number | string;
}

export interface AgentOrder {
  UAOId: number;
  User: AgentUser;
  AgentLevel: number | string;
  OrderAmount: number | string;
  OrderTime: string;
  OrderStatus: number;
  OrderImage: string;
  ImageUrl: string;
  OrderNote?: string;
}
