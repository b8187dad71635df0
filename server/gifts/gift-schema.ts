// The tables of the gift hall: the gifts a school stocks, priced in stars, and the redemption orders.
export const giftSchema = `
-- A gift of a school's hall; Image is a media name (served at /media/) or empty.
CREATE TABLE IF NOT EXISTS gifts (
  GId INTEGER PRIMARY KEY AUTOINCREMENT,
  SchoolId INTEGER NOT NULL REFERENCES schools (SchoolId),
  GName TEXT NOT NULL,
  GIntro TEXT NOT NULL DEFAULT '',
  GPrice INTEGER NOT NULL CHECK (GPrice >= 0),
  Qty INTEGER NOT NULL CHECK (Qty >= 0),
  Image TEXT NOT NULL DEFAULT '',
  SortOrder INTEGER NOT NULL DEFAULT 0
);

CREATE INDEX IF NOT EXISTS gifts_by_school ON gifts (SchoolId, SortOrder);

-- A redemption order: Status 1 pending, 11 issued, 21 refused for lack of stock, 31 revoked by the
-- student. Stars is what the order cost; the ledger holds the line that took them (and the one
-- that gave them back), under FromId 'GIFTORDER:' || GOId.
CREATE TABLE IF NOT EXISTS gift_orders (
  GOId INTEGER PRIMARY KEY AUTOINCREMENT,
  GId INTEGER NOT NULL REFERENCES gifts (GId),
  UserId INTEGER NOT NULL REFERENCES users (UserId) ON DELETE CASCADE,
  Qty INTEGER NOT NULL CHECK (Qty > 0),
  Stars INTEGER NOT NULL CHECK (Stars >= 0),
  OrderTime TEXT NOT NULL,
  Status INTEGER NOT NULL DEFAULT 1,
  Note TEXT NOT NULL DEFAULT '',
  ChangedBy INTEGER,
  ChangedAt TEXT NOT NULL DEFAULT ''
);

CREATE INDEX IF NOT EXISTS gift_orders_by_user ON gift_orders (UserId, OrderTime);
CREATE INDEX IF NOT EXISTS gift_orders_by_status ON gift_orders (Status, OrderTime);
`;

/**
 * Query results are cast to this shape, not checked, so a column changed in giftSchema has to be
 * changed here by hand as well.
 */
export interface GiftRow {
  GId: number;
  SchoolId: number;
  GName: string;
  GIntro: string;
  GPrice: number;
  /**
   * What is left in stock. The table's CHECK rejects a value below 0, and `redeem` compares before
   * it subtracts.
   */
  Qty: number;
  Image: string;
  SortOrder: number;
}

export interface GiftOrderRow {
  GOId: number;
  GId: number;
  UserId: number;
  Qty: number;
  /**
   * Price times quantity at the moment of redemption. Returns use this figure, so a later price
   * change does not alter what an order gives back.
   */
  Stars: number;
  OrderTime: string;
  Status: number;
  Note: string;
  /**
   * Null until `changeOrder` writes the acting user's id; the seeded orders leave it null in every
   * state.
   */
  ChangedBy: number | null;
  /**
   * Empty while the order is pending.
   */
  ChangedAt: string;
}
