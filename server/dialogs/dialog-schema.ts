// The tables of the spoken dialogs (topics, the partner queue, matched dialogs and their recorded
// lines) and of the referrals.
export const dialogSchema = `
-- A dialog topic: a short English conversation between two speakers.
CREATE TABLE IF NOT EXISTS dialog_topics (
  TopicId INTEGER PRIMARY KEY AUTOINCREMENT,
  TName TEXT NOT NULL,
  TInfo TEXT NOT NULL,
  TImage TEXT NOT NULL
);

-- The topic's lines in speaking order; VoiceName is the model recording among the media files.
CREATE TABLE IF NOT EXISTS dialog_topic_lines (
  TopicId INTEGER NOT NULL REFERENCES dialog_topics (TopicId) ON DELETE CASCADE,
  Line INTEGER NOT NULL CHECK (Line >= 1),
  TeacherNum INTEGER NOT NULL CHECK (TeacherNum IN (1, 2)),
  LineText TEXT NOT NULL,
  LineTextCn TEXT NOT NULL,
  VoiceName TEXT NOT NULL,
  PRIMARY KEY (TopicId, Line)
);

-- A wait for a partner: Status 0 waiting, 1 matched (DialogId set), 2 left.
CREATE TABLE IF NOT EXISTS dialog_queue (
  QueueId INTEGER PRIMARY KEY AUTOINCREMENT,
  UserId INTEGER NOT NULL REFERENCES users (UserId) ON DELETE CASCADE,
  DlgType INTEGER NOT NULL,
  Status INTEGER NOT NULL DEFAULT 0,
  DialogId INTEGER,
  CreatedAt TEXT NOT NULL,
  -- The last time the child asked about the wait: a wait nobody asks about any more is not matched.
  LastSeenAt TEXT NOT NULL
);

CREATE INDEX IF NOT EXISTS dialog_queue_waiting ON dialog_queue (Status, DlgType, QueueId);

-- A matched dialog: speaker 1 and speaker 2 (0 is the stand-in's foreign teacher).
CREATE TABLE IF NOT EXISTS dialogs (
  DialogId INTEGER PRIMARY KEY AUTOINCREMENT,
  TopicId INTEGER NOT NULL REFERENCES dialog_topics (TopicId),
  DlgType INTEGER NOT NULL,
  Speaker1 INTEGER NOT NULL,
  Speaker2 INTEGER NOT NULL,
  CreatedAt TEXT NOT NULL
);

-- What each participant did with a dialog: completed it, or left it with an exit status.
CREATE TABLE IF NOT EXISTS dialog_outcomes (
  DialogId INTEGER NOT NULL REFERENCES dialogs (DialogId) ON DELETE CASCADE,
  UserId INTEGER NOT NULL,
  Completed INTEGER NOT NULL DEFAULT 0,
  ExitStatus INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (DialogId, UserId)
);

-- A speaker's recording of a line, stored once.
CREATE TABLE IF NOT EXISTS dialog_lines (
  DialogId INTEGER NOT NULL REFERENCES dialogs (DialogId) ON DELETE CASCADE,
  Line INTEGER NOT NULL,
  UserId INTEGER NOT NULL,
  Voice TEXT NOT NULL,
  Score INTEGER NOT NULL,
  RecordedAt TEXT NOT NULL,
  -- The recording's size, counted in the speaker's upload room.
  Bytes INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (DialogId, Line)
);

CREATE INDEX IF NOT EXISTS dialog_lines_by_user ON dialog_lines (UserId);

-- Who brought whom in: RefStatus 1 once the referred user has joined, 0 while not yet.
CREATE TABLE IF NOT EXISTS user_refs (
  UserId INTEGER PRIMARY KEY REFERENCES users (UserId) ON DELETE CASCADE,
  ReferrerId INTEGER NOT NULL REFERENCES users (UserId) ON DELETE CASCADE,
  RefStatus INTEGER NOT NULL DEFAULT 0,
  CreatedAt TEXT NOT NULL
);

CREATE INDEX IF NOT EXISTS user_refs_by_referrer ON user_refs (ReferrerId, CreatedAt);
`;
