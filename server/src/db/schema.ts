// The whole database. Statements are idempotent, so opening an existing file is safe.
export const SCHEMA = `
CREATE TABLE IF NOT EXISTS settings (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  mobile TEXT NOT NULL UNIQUE,
  nickname TEXT NOT NULL,
  avatar_url TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);

-- im_token_id: the IM login token issued with the session, revoked when it ends.
CREATE TABLE IF NOT EXISTS sessions (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  im_token_id TEXT NOT NULL DEFAULT ''
);
CREATE INDEX IF NOT EXISTS sessions_user ON sessions(user_id);

-- Wrong sign-in codes, per number at one client address and per address (scope
-- 'numberAtAddress' or 'address'): past the free tries each one holds the subject back until
-- locked_until.
CREATE TABLE IF NOT EXISTS sign_in_failures (
  scope TEXT NOT NULL,
  subject TEXT NOT NULL,
  failures INTEGER NOT NULL,
  last_failed_at INTEGER NOT NULL,
  locked_until INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (scope, subject)
);

CREATE TABLE IF NOT EXISTS groups (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  name TEXT NOT NULL,
  owner_id INTEGER NOT NULL REFERENCES users(id),
  team_id TEXT NOT NULL UNIQUE,
  created_at INTEGER NOT NULL,
  dismissed_at INTEGER
);

CREATE TABLE IF NOT EXISTS group_members (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  group_id INTEGER NOT NULL REFERENCES groups(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  nickname TEXT NOT NULL DEFAULT '',
  joined_at INTEGER NOT NULL,
  UNIQUE (group_id, user_id)
);
CREATE INDEX IF NOT EXISTS group_members_user ON group_members(user_id);

CREATE TABLE IF NOT EXISTS applications (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  owner_id INTEGER NOT NULL REFERENCES users(id),
  thread_id TEXT NOT NULL UNIQUE,
  type TEXT NOT NULL,
  name TEXT,
  icon_url TEXT,
  description TEXT,
  is_public INTEGER NOT NULL DEFAULT 0,
  version_number INTEGER NOT NULL DEFAULT 0,
  status TEXT NOT NULL DEFAULT 'DRAFT',
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL,
  page_key TEXT,
  -- What the latest answer changed, until a publish records it as its version's notes.
  pending_notes TEXT
);
CREATE INDEX IF NOT EXISTS applications_owner ON applications(owner_id);

CREATE TABLE IF NOT EXISTS app_versions (
  application_id INTEGER NOT NULL REFERENCES applications(id),
  version_number INTEGER NOT NULL,
  name TEXT NOT NULL,
  description TEXT,
  created_at INTEGER NOT NULL,
  notes TEXT,
  PRIMARY KEY (application_id, version_number)
);

CREATE TABLE IF NOT EXISTS group_applications (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  group_id INTEGER NOT NULL REFERENCES groups(id),
  application_id INTEGER NOT NULL REFERENCES applications(id),
  robot_account_id TEXT NOT NULL,
  added_by INTEGER NOT NULL REFERENCES users(id),
  added_at INTEGER NOT NULL,
  UNIQUE (group_id, application_id)
);

CREATE TABLE IF NOT EXISTS thread_items (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  thread_id TEXT NOT NULL,
  type TEXT NOT NULL,
  event TEXT NOT NULL,
  content TEXT,
  data TEXT,
  created_at INTEGER NOT NULL,
  stopped INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS thread_items_thread ON thread_items(thread_id, id);

-- The page of each published version, kept at its publish: the one a model wrote, else the
-- one built from the version (named for the first kind, which it held alone at first).
CREATE TABLE IF NOT EXISTS model_pages (
  application_id INTEGER NOT NULL REFERENCES applications(id),
  version_number INTEGER NOT NULL,
  html TEXT NOT NULL,
  PRIMARY KEY (application_id, version_number)
);

CREATE TABLE IF NOT EXISTS objects (
  key TEXT PRIMARY KEY,
  content_type TEXT NOT NULL,
  size INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS im_accounts (
  account_id TEXT PRIMARY KEY,
  name TEXT NOT NULL DEFAULT '',
  avatar TEXT NOT NULL DEFAULT '',
  kind TEXT NOT NULL DEFAULT 'user',
  created_at INTEGER NOT NULL
);

-- One token per account: a sign-in replaces the earlier one; it ends with its sign-in.
CREATE TABLE IF NOT EXISTS im_tokens (
  token_hash TEXT PRIMARY KEY,
  account_id TEXT NOT NULL REFERENCES im_accounts(account_id),
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS im_teams (
  team_id TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  owner_account_id TEXT NOT NULL,
  server_extension TEXT NOT NULL DEFAULT '',
  valid INTEGER NOT NULL DEFAULT 1,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS im_team_members (
  team_id TEXT NOT NULL REFERENCES im_teams(team_id),
  account_id TEXT NOT NULL REFERENCES im_accounts(account_id),
  role INTEGER NOT NULL DEFAULT 0,
  team_nick TEXT NOT NULL DEFAULT '',
  in_team INTEGER NOT NULL DEFAULT 1,
  joined_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL,
  PRIMARY KEY (team_id, account_id)
);
CREATE INDEX IF NOT EXISTS im_team_members_account ON im_team_members(account_id);
-- The IM service's messages. seq is the global message sequence (messageServerId); create
-- times rise strictly within a team, so paging by time never meets two equal times.
CREATE TABLE IF NOT EXISTS im_messages (
  seq INTEGER PRIMARY KEY AUTOINCREMENT,
  team_id TEXT NOT NULL REFERENCES im_teams(team_id),
  sender_id TEXT NOT NULL,
  client_id TEXT NOT NULL,
  message_type INTEGER NOT NULL,
  text TEXT,
  attachment TEXT,
  server_extension TEXT,
  create_time INTEGER NOT NULL,
  UNIQUE (sender_id, client_id)
);
CREATE INDEX IF NOT EXISTS im_messages_team ON im_messages(team_id, create_time, seq);

-- A deleted message keeps its row (for its refer and the send idempotence) without content.
-- mark is the highest message sequence at deletion, so a client resuming from before it is
-- told of the deletion again.
CREATE TABLE IF NOT EXISTS im_message_deletions (
  seq INTEGER PRIMARY KEY REFERENCES im_messages(seq),
  deleted_by TEXT NOT NULL,
  deleted_at INTEGER NOT NULL,
  mark INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS im_message_deletions_mark ON im_message_deletions(mark);

-- Which stretch of a team's message sequence an account receives: from the message that
-- brought it in to the one that took it out (to_seq NULL while it is a member).
CREATE TABLE IF NOT EXISTS im_memberships (
  team_id TEXT NOT NULL REFERENCES im_teams(team_id),
  account_id TEXT NOT NULL REFERENCES im_accounts(account_id),
  from_seq INTEGER NOT NULL,
  to_seq INTEGER
);
CREATE INDEX IF NOT EXISTS im_memberships_team ON im_memberships(team_id, account_id);
CREATE INDEX IF NOT EXISTS im_memberships_account ON im_memberships(account_id, team_id);

-- One cloud conversation per account and team. updated_at is the time of its last message
-- (its creation time before there is one).
CREATE TABLE IF NOT EXISTS im_conversations (
  account_id TEXT NOT NULL REFERENCES im_accounts(account_id),
  team_id TEXT NOT NULL REFERENCES im_teams(team_id),
  unread_count INTEGER NOT NULL DEFAULT 0,
  stick_top INTEGER NOT NULL DEFAULT 0,
  server_extension TEXT NOT NULL DEFAULT '',
  deleted INTEGER NOT NULL DEFAULT 0,
  last_message_seq INTEGER REFERENCES im_messages(seq),
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL,
  PRIMARY KEY (account_id, team_id)
);
CREATE INDEX IF NOT EXISTS im_conversations_team ON im_conversations(team_id);

-- How far each member has read in a team: the newest message sequence they have read. One
-- row per member, whatever the length of the history; a member who goes loses theirs.
CREATE TABLE IF NOT EXISTS im_read_positions (
  team_id TEXT NOT NULL REFERENCES im_teams(team_id),
  account_id TEXT NOT NULL REFERENCES im_accounts(account_id),
  seq INTEGER NOT NULL,
  updated_at INTEGER NOT NULL,
  PRIMARY KEY (team_id, account_id)
);
`;

/** Columns added to a table after its first release: a file made before gains them on open. */
export const ADDED_COLUMNS = [
  { table: 'thread_items', column: 'stopped', definition: 'INTEGER NOT NULL DEFAULT 0' },
  // Tokens from before expiries count as expired: their users sign in once more.
  { table: 'im_tokens', column: 'expires_at', definition: 'INTEGER NOT NULL DEFAULT 0' },
  // Sessions from before do not know their IM token, so sign-out could not end it: they count
  // as ended, and their users sign in once more.
  { table: 'sessions', column: 'im_token_id', definition: "TEXT NOT NULL DEFAULT ''" },
  // The unguessable name of an app's hosted pages.
  { table: 'applications', column: 'page_key', definition: 'TEXT' },
  { table: 'applications', column: 'pending_notes', definition: 'TEXT' },
  { table: 'app_versions', column: 'notes', definition: 'TEXT' },
  // An edited message's last edit; mark is the highest message sequence then, so a client
  // resuming from before it is told of the edit. Messages never edited hold neither.
  { table: 'im_messages', column: 'modify_time', definition: 'INTEGER' },
  { table: 'im_messages', column: 'modify_mark', definition: 'INTEGER' },
] as const;

/** Run once the added columns are there: fills what they hold for rows made before them. */
export const AFTER_ADDED_COLUMNS = `
UPDATE applications SET page_key = lower(hex(randomblob(16))) WHERE page_key IS NULL;
CREATE UNIQUE INDEX IF NOT EXISTS applications_page_key ON applications(page_key);
CREATE INDEX IF NOT EXISTS im_messages_modify_mark ON im_messages(modify_mark)
  WHERE modify_mark IS NOT NULL;
`;
