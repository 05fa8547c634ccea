-- pictures uploaded to the admin server's avatar endpoint: those no profile has taken up count
-- against a quota and are removed a day after they were uploaded or let go
CREATE TABLE uploads (
  name TEXT PRIMARY KEY,
  bytes INTEGER NOT NULL,
  address TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  claimed INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX uploads_unclaimed ON uploads(claimed, created_at);

-- a number's sign-ups of one form are found by the day
CREATE INDEX leads_mobile ON leads(form, mobile, created_at);
