import Database from 'better-sqlite3'

export type DB = Database.Database

/**
 * Schema steps, applied in order at start. The database remembers how many it has seen in
 * `user_version`, so a file made by an older server is brought up to date and never rebuilt.
 */
const MIGRATIONS: readonly string[] = [
  `
  CREATE TABLE settings (key TEXT PRIMARY KEY, value TEXT NOT NULL);

  -- Per-level rules: daily grab limit, commission in parts per million of the order amount, hold hours.
  CREATE TABLE levels (
    level TEXT PRIMARY KEY,
    grab_max INTEGER NOT NULL,
    ratio_ppm INTEGER NOT NULL,
    hold_hours INTEGER NOT NULL
  );

  -- balance_cents always equals the sum of the member's ledger rows.
  CREATE TABLE members (
    id INTEGER PRIMARY KEY,
    username TEXT NOT NULL UNIQUE,
    nickname TEXT NOT NULL DEFAULT '',
    pwd_hash TEXT NOT NULL,
    fund_hash TEXT,
    tel TEXT NOT NULL DEFAULT '',
    level TEXT NOT NULL DEFAULT 'LV1',
    pic INTEGER NOT NULL DEFAULT 1,
    bankcard TEXT NOT NULL DEFAULT '',
    parent_id INTEGER REFERENCES members(id),
    is_trial INTEGER NOT NULL DEFAULT 0,
    balance_cents INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX members_parent ON members(parent_id);

  CREATE TABLE invite_codes (code TEXT PRIMARY KEY, member_id INTEGER NOT NULL REFERENCES members(id));

  -- One live session per member; end_reason 'replaced' (signed in elsewhere), 'logout' or 'rotated'.
  CREATE TABLE sessions (
    id INTEGER PRIMARY KEY,
    member_id INTEGER NOT NULL REFERENCES members(id),
    token_hash TEXT NOT NULL UNIQUE,
    keep INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL,
    ended_at INTEGER,
    end_reason TEXT
  );
  CREATE INDEX sessions_member ON sessions(member_id) WHERE ended_at IS NULL;

  CREATE TABLE ledger (
    id INTEGER PRIMARY KEY,
    member_id INTEGER NOT NULL REFERENCES members(id),
    amount_cents INTEGER NOT NULL,
    balance_after INTEGER NOT NULL,
    kind TEXT NOT NULL,
    order_id INTEGER,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX ledger_member ON ledger(member_id);

  CREATE TABLE offers (
    id INTEGER PRIMARY KEY,
    member_id INTEGER NOT NULL REFERENCES members(id),
    orderno TEXT NOT NULL DEFAULT '',
    product_id INTEGER NOT NULL,
    sum_cents INTEGER NOT NULL,
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    used INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX offers_member ON offers(member_id);

  -- state 1 pending, 2 completed, 3 frozen. held_cents is the part of the amount taken from the
  -- balance while frozen; the member's frozen amount is the sum of held_cents of frozen orders.
  CREATE TABLE orders (
    id INTEGER PRIMARY KEY,
    orderno TEXT NOT NULL UNIQUE,
    member_id INTEGER NOT NULL REFERENCES members(id),
    product_id INTEGER NOT NULL,
    title TEXT NOT NULL,
    sum_cents INTEGER NOT NULL,
    commission_cents INTEGER NOT NULL,
    state INTEGER NOT NULL,
    created_at INTEGER NOT NULL,
    pay_deadline INTEGER NOT NULL,
    frozen_until INTEGER,
    held_cents INTEGER NOT NULL DEFAULT 0,
    paid_at INTEGER
  );
  CREATE INDEX orders_member ON orders(member_id, created_at);

  CREATE TABLE addresses (
    uaid INTEGER PRIMARY KEY,
    member_id INTEGER NOT NULL REFERENCES members(id),
    name TEXT NOT NULL,
    tel TEXT NOT NULL,
    postcode TEXT NOT NULL,
    area TEXT NOT NULL,
    addr TEXT NOT NULL,
    issuggest INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX addresses_member ON addresses(member_id);
  `,
  `
  -- change_type: the ledger screens' filter (see LEDGER_KINDS); remark: the text the member reads.
  ALTER TABLE ledger ADD COLUMN change_type INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE ledger ADD COLUMN remark TEXT NOT NULL DEFAULT '';
  CREATE INDEX ledger_member_time ON ledger(member_id, created_at);

  -- The lotteries: family type ssc, pk10, k3, lhc or pc; a draw every period_s seconds.
  CREATE TABLE lotteries (
    lid INTEGER PRIMARY KEY,
    lname TEXT NOT NULL,
    code TEXT NOT NULL,
    type TEXT NOT NULL,
    remark TEXT NOT NULL DEFAULT '',
    period_s INTEGER NOT NULL,
    sort INTEGER NOT NULL DEFAULT 0
  );

  -- A member's lottery bets. state 0 open, 3 cancelled, 4 won, 5 lost.
  CREATE TABLE bets (
    id INTEGER PRIMARY KEY,
    member_id INTEGER NOT NULL REFERENCES members(id),
    lid INTEGER NOT NULL REFERENCES lotteries(lid),
    lno TEXT NOT NULL,
    openno TEXT NOT NULL DEFAULT '',
    rulename TEXT NOT NULL,
    rname TEXT NOT NULL,
    betcontent TEXT NOT NULL,
    bet_cents INTEGER NOT NULL,
    win_cents INTEGER NOT NULL DEFAULT 0,
    state INTEGER NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX bets_member ON bets(member_id, created_at);
  `,
  `
  -- A member's balance on each outside game platform, whole cents; a missing row is a balance of 0.
  CREATE TABLE platform_balances (
    member_id INTEGER NOT NULL REFERENCES members(id),
    oname TEXT NOT NULL,
    balance_cents INTEGER NOT NULL DEFAULT 0 CHECK (balance_cents >= 0),
    PRIMARY KEY (member_id, oname)
  );
  `,
  `
  -- Recharges: cashtype 1 an offline transfer order, 0 an online recharge. state 0 pending, 1 passed,
  -- 2 rejected, 3 cancelled by the member, 4 expired. pay_no names an online recharge on its payment page.
  CREATE TABLE recharges (
    id INTEGER PRIMARY KEY,
    member_id INTEGER NOT NULL REFERENCES members(id),
    cashtype INTEGER NOT NULL,
    cid INTEGER NOT NULL,
    typesub INTEGER NOT NULL DEFAULT 0,
    sum_cents INTEGER NOT NULL,
    state INTEGER NOT NULL DEFAULT 0,
    pay_no TEXT NOT NULL UNIQUE,
    created_at INTEGER NOT NULL,
    settled_at INTEGER
  );
  CREATE INDEX recharges_member ON recharges(member_id, cashtype, created_at);
  `,
  `
  -- A member joins each activity once.
  CREATE TABLE activity_joins (
    activity_id INTEGER NOT NULL,
    member_id INTEGER NOT NULL REFERENCES members(id),
    joined_at INTEGER NOT NULL,
    PRIMARY KEY (activity_id, member_id)
  );
  `,
  `
  -- ptype 0 member, 2 agent; rebate ratios are kept in ten-thousandths (0.035 is 350).
  ALTER TABLE members ADD COLUMN ptype INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE members ADD COLUMN ratio_tt INTEGER NOT NULL DEFAULT 0;
  -- sharetype 0 member, 1 agent: the type of the account that registers with the code; state 0 disabled.
  ALTER TABLE invite_codes ADD COLUMN sharetype INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE invite_codes ADD COLUMN state INTEGER NOT NULL DEFAULT 1;
  ALTER TABLE invite_codes ADD COLUMN ratio_tt INTEGER NOT NULL DEFAULT 0;
  UPDATE members SET ptype = 2 WHERE id IN (SELECT member_id FROM invite_codes);
  `,
  `
  -- The member's bound bank card; one per member, replaced by a new binding.
  CREATE TABLE bank_cards (
    member_id INTEGER PRIMARY KEY REFERENCES members(id),
    bankcard TEXT NOT NULL,
    bank TEXT NOT NULL,
    bankaddr TEXT NOT NULL DEFAULT '',
    bankaddr2 TEXT NOT NULL DEFAULT '',
    bankname TEXT NOT NULL,
    qq TEXT NOT NULL DEFAULT '',
    updated_at INTEGER NOT NULL
  );

  -- Withdrawal requests. state 0 pending, 1 approved, 2 rejected (refunded), 3 expired.
  -- sum_cents and fee_cents left the balance when the request was made.
  CREATE TABLE withdrawals (
    id INTEGER PRIMARY KEY,
    member_id INTEGER NOT NULL REFERENCES members(id),
    sum_cents INTEGER NOT NULL,
    fee_cents INTEGER NOT NULL,
    institution TEXT NOT NULL,
    state INTEGER NOT NULL DEFAULT 0,
    remark TEXT NOT NULL DEFAULT '',
    created_at INTEGER NOT NULL,
    reviewed_at INTEGER
  );
  CREATE INDEX withdrawals_member ON withdrawals(member_id, created_at);

  -- Savings products: odds_e8 is the daily rate in hundred-millionths (0.0012 = 120000); fixed 1 may
  -- not be taken out before its term.
  CREATE TABLE savings_products (
    inid INTEGER PRIMARY KEY,
    odds_e8 INTEGER NOT NULL,
    days INTEGER NOT NULL,
    fixed INTEGER NOT NULL DEFAULT 0,
    min_cents INTEGER NOT NULL DEFAULT 0,
    sort INTEGER NOT NULL DEFAULT 0
  );

  -- Savings deposits. state 0 deposited, 1 taken out (interest_cents paid then).
  CREATE TABLE savings_deposits (
    inuid INTEGER PRIMARY KEY,
    member_id INTEGER NOT NULL REFERENCES members(id),
    inid INTEGER NOT NULL REFERENCES savings_products(inid),
    sum_cents INTEGER NOT NULL,
    interest_cents INTEGER NOT NULL DEFAULT 0,
    state INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL,
    updated_at INTEGER
  );
  CREATE INDEX savings_deposits_member ON savings_deposits(member_id, state, created_at);
  `,
  `
  -- When the token was last used; a session unused for a week, or a month old, is over.
  ALTER TABLE sessions ADD COLUMN last_used_at INTEGER;
  `,
]

/**
 * A ':memory:' database starts empty at version 0, so it runs through the whole list of steps on
 * each open. An existing file runs only the steps it lacks. An error in a step is passed on to the
 * caller, and no connection is returned.
 */
export function openDatabase(file: string): DB {
  const db = new Database(file)
  db.pragma('foreign_keys = ON')
  // Write-ahead logging lets readers carry on while a write is in progress. An in-memory database
  // has no file to keep a log beside and cannot use this mode, hence the test.
  if (file !== ':memory:') db.pragma('journal_mode = WAL')
  migrate(db)
  return db
}

/**
 * With the eight steps above, a new file starts at 0 and runs them all, while a file at version 6
 * runs indexes 6 and 7 and ends at 8. A file whose version is already 8 or higher skips the loop
 * and is left as it is.
 */
function migrate(db: DB): void {
  const current = db.pragma('user_version', { simple: true }) as number
  // The stored version doubles as the index of the next step, so a step is known only by its
  // position. New steps go at the end: inserting, removing or reordering them would shift the
  // meaning of versions already stored, and editing an applied step does not reach files that are
  // past it.
  for (let step = current; step < MIGRATIONS.length; step++) {
    // The schema change and the new version number commit together, or neither does. If a step
    // fails, the steps before it stay applied and the next start tries the failed one again.
    // Without the transaction, a half-applied step would be repeated and stop at a table that
    // already exists.
    db.transaction(() => {
      // A step holds several statements, which exec runs in turn, whereas prepare accepts just
      // one. The empty fallback only satisfies the type checker, as the loop keeps the index
      // within the list.
      db.exec(MIGRATIONS[step] ?? '')
      db.pragma(`user_version = ${step + 1}`)
    })()
  }
}

/**
 * The lookups select every column, so a row carries both password hashes and is not fit to be
 * returned to a client as it stands. Flags such as is_trial are 0 or 1, not booleans.
 */
export interface MemberRow {
  id: number
  username: string
  nickname: string
  pwd_hash: string
  /**
   * Stays null until a fund password is stored; the column has no default.
   */
  fund_hash: string | null
  tel: string
  level: string
  pic: number
  bankcard: string
  /**
   * Null for a member without a parent. The column refers to this same table, so a parent must be
   * inserted before its children.
   */
  parent_id: number | null
  is_trial: number
  /**
   * Whole cents. A write here needs a ledger row for the same amount, or the balance no longer
   * matches the ledger's sum.
   */
  balance_cents: number
  created_at: number
  ptype: number
  ratio_tt: number
}

/**
 * The table has a text primary key, so rowid is SQLite's implicit one. A plain SELECT * leaves it
 * out, and a query that fills this type has to name it.
 */
export interface InviteCodeRow {
  rowid: number
  code: string
  member_id: number
  /**
   * Not the same coding as members.ptype: an agent is 1 here but 2 there, so the value cannot be
   * copied across unchanged.
   */
  sharetype: number
  state: number
  ratio_tt: number
}

/**
 * Title and commission are stored with the order, so later changes to the catalogue or to a
 * level's ratio leave existing orders as they were.
 */
export interface OrderRow {
  id: number
  orderno: string
  member_id: number
  product_id: number
  title: string
  sum_cents: number
  commission_cents: number
  state: number
  created_at: number
  pay_deadline: number
  frozen_until: number | null
  held_cents: number
  paid_at: number | null
}

/**
 * An offer's orderno defaults to an empty string, not null, and has no unique constraint, while
 * the orderno of an order must be unique.
 */
export interface OfferRow {
  id: number
  member_id: number
  orderno: string
  product_id: number
  sum_cents: number
  created_at: number
  expires_at: number
  used: number
}

/**
 * Phone number and postcode are text, which keeps leading zeros.
 */
export interface AddressRow {
  uaid: number
  member_id: number
  name: string
  tel: string
  postcode: string
  area: string
  addr: string
  issuggest: number
}

/**
 * With a ratio_ppm of 2000, an order of 100000 cents earns 100000 * 2000 / 1000000 = 200 cents.
 */
export interface LevelRule {
  level: string
  grab_max: number
  ratio_ppm: number
  hold_hours: number
}

/**
 * The period is in seconds while the clock helpers work in milliseconds, so it has to be
 * multiplied by 1000 before it is added to a timestamp, as the demo seed does.
 */
export interface LotteryRow {
  lid: number
  lname: string
  code: string
  type: string
  remark: string
  period_s: number
  sort: number
}

/**
 * The seed fills win_cents with the whole payout, not the profit: a stake of 2000 that wins 3960
 * is posted as -2000 and then +3960, a gain of 1960. For an open bet it leaves openno as an empty
 * string, since the column may not be null.
 */
export interface BetRow {
  id: number
  member_id: number
  lid: number
  lno: string
  openno: string
  rulename: string
  rname: string
  betcontent: string
  bet_cents: number
  win_cents: number
  state: number
  created_at: number
}

/**
 * The pay_no column is required and unique for both cash types, so an offline transfer order needs
 * a distinct value too. settled_at has no default and starts out null.
 */
export interface RechargeRow {
  id: number
  member_id: number
  cashtype: number
  cid: number
  typesub: number
  sum_cents: number
  state: number
  pay_no: string
  created_at: number
  settled_at: number | null
}

/**
 * The result is a snapshot: later updates do not show in it. That is why endpoint reads the member
 * again after settleMember, instead of passing on the row it already had.
 */
export function memberById(db: DB, id: number): MemberRow | undefined {
  return db.prepare('SELECT * FROM members WHERE id = ?').get(id) as MemberRow | undefined
}

/**
 * The name must match exactly, because SQLite compares text case-sensitively by default: 'Demo'
 * does not find 'demo'. The unique constraint means there is one row at most.
 */
export function memberByName(db: DB, username: string): MemberRow | undefined {
  return db.prepare('SELECT * FROM members WHERE username = ?').get(username) as MemberRow | undefined
}

/** The rules of a level; a level without a row of its own gets no grabs and no commission. */
export function levelRule(db: DB, level: string): LevelRule {
  const row = db.prepare('SELECT * FROM levels WHERE level = ?').get(level) as LevelRule | undefined
  // The level of a member is plain text with no foreign key to this table, so a name without a row
  // can occur. The zeros let callers calculate without a null check.
  return row ?? { level, grab_max: 0, ratio_ppm: 0, hold_hours: 0 }
}

/**
 * A missing key gives undefined, which differs from a stored empty string. Values are text, so
 * callers convert numbers themselves.
 */
export function getSetting(db: DB, key: string): string | undefined {
  const row = db.prepare('SELECT value FROM settings WHERE key = ?').get(key) as { value: string } | undefined
  return row?.value
}

export function setSetting(db: DB, key: string, value: string): void {
  // Inserting and updating in a single statement avoids a separate read to see whether the key
  // exists. The name excluded refers to the row that could not be inserted, so its value replaces
  // the old one.
  db.prepare('INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value').run(key, value)
}

/**
 * The card number is text because a 19-digit number is beyond what a JavaScript number holds
 * exactly. The member id is the primary key, so a plain second insert for the same member fails.
 */
export interface BankCardRow {
  member_id: number
  bankcard: string
  bank: string
  bankaddr: string
  bankaddr2: string
  bankname: string
  qq: string
  updated_at: number
}

/**
 * The fee comes on top of sum_cents and is not contained in it. The seed debits the two separately
 * and, for a rejected or expired request, gives back their sum.
 */
export interface WithdrawalRow {
  id: number
  member_id: number
  sum_cents: number
  fee_cents: number
  institution: string
  state: number
  remark: string
  created_at: number
  reviewed_at: number | null
}

/**
 * An odds_e8 of 120000 on 100000 cents comes to 100000 * 120000 / 100000000 = 120 cents a day.
 */
export interface SavingsProductRow {
  inid: number
  odds_e8: number
  days: number
  fixed: number
  min_cents: number
  sort: number
}

/**
 * The product must exist before a deposit can refer to it, which is why the seed ensures the
 * products first. While the money is still in, the seed leaves interest_cents at 0 and updated_at
 * null.
 */
export interface SavingsDepositRow {
  inuid: number
  member_id: number
  inid: number
  sum_cents: number
  interest_cents: number
  state: number
  created_at: number
  updated_at: number | null
}
