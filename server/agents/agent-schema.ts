// The tables of the agent resources. Money is kept in whole fen; the replies turn it into yuan.
export const agentSchema = `
-- A user who earns a commission on the orders of the friends he or she brought in.
CREATE TABLE IF NOT EXISTS agents (
  UserId INTEGER PRIMARY KEY REFERENCES users (UserId) ON DELETE CASCADE,
  AgentLevel INTEGER NOT NULL,
  CreatedOn TEXT NOT NULL
);

-- The friends of an agent down to the third line (Line 1, 2 or 3).
CREATE TABLE IF NOT EXISTS agent_friends (
  AgentId INTEGER NOT NULL REFERENCES agents (UserId) ON DELETE CASCADE,
  FriendId INTEGER NOT NULL REFERENCES users (UserId) ON DELETE CASCADE,
  Line INTEGER NOT NULL CHECK (Line BETWEEN 1 AND 3),
  PRIMARY KEY (AgentId, FriendId)
);

-- One commission: what the agent earned on an order of one of his or her friends.
CREATE TABLE IF NOT EXISTS agent_earnings (
  EarningId INTEGER PRIMARY KEY AUTOINCREMENT,
  AgentId INTEGER NOT NULL REFERENCES agents (UserId) ON DELETE CASCADE,
  FriendId INTEGER NOT NULL REFERENCES users (UserId) ON DELETE CASCADE,
  OrderTime TEXT NOT NULL,
  ProfitFen INTEGER NOT NULL CHECK (ProfitFen >= 0)
);

CREATE INDEX IF NOT EXISTS agent_earnings_by_agent ON agent_earnings (AgentId, OrderTime);

-- A withdrawal request: Status 1 pending, 10 paid. Its amount is held from the moment it is asked.
CREATE TABLE IF NOT EXISTS agent_orders (
  UAOId INTEGER PRIMARY KEY AUTOINCREMENT,
  UserId INTEGER NOT NULL REFERENCES agents (UserId) ON DELETE CASCADE,
  AmountFen INTEGER NOT NULL CHECK (AmountFen > 0),
  OrderTime TEXT NOT NULL,
  OrderStatus INTEGER NOT NULL DEFAULT 1,
  OrderImage TEXT NOT NULL DEFAULT '',
  ImageUrl TEXT NOT NULL DEFAULT '',
  OrderNote TEXT NOT NULL DEFAULT ''
);

CREATE INDEX IF NOT EXISTS agent_orders_by_user ON agent_orders (UserId, OrderStatus);
`;

/**
 * One row of agent_orders, with the fields named exactly as the columns so that a row read from
 * SQLite fits without mapping. A column renamed in the table above has to be renamed here too,
 * since the compiler can't compare the two.
 */
export interface AgentOrderRow {
  UAOId: number;
  UserId: number;
  /**
   * Whole fen and above zero, as the CHECK demands: 612.50 yuan is stored as 61250. Integers keep
   * sums and comparisons exact.
   */
  AmountFen: number;
  OrderTime: string;
  /**
   * A row inserted without a status takes 1; see orderStatus for the two values in use.
   */
  OrderStatus: number;
  /**
   * An empty string, not null, until a voucher is recorded; ImageUrl and OrderNote have the same
   * default.
   */
  OrderImage: string;
  ImageUrl: string;
  OrderNote: string;
}
