-- the home screen's carousel; place, client and type are the service's own placement codes
CREATE TABLE banners (
  id INTEGER PRIMARY KEY,
  place INTEGER NOT NULL,
  client INTEGER NOT NULL,
  type INTEGER NOT NULL,
  link TEXT NOT NULL,
  banner_img TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX banners_placement ON banners(place, client, type, sort);

CREATE TABLE teachers (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  avatar TEXT NOT NULL,
  teacher_degree TEXT NOT NULL DEFAULT '',
  recommended INTEGER NOT NULL DEFAULT 1,
  sort INTEGER NOT NULL DEFAULT 0
);

-- the information pages, addressed by their type ("关于我们" is 1, the user agreement 7, ...)
CREATE TABLE about_pages (
  type INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  content TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

-- sign-ups sent by the lead forms to the admin server
CREATE TABLE leads (
  id INTEGER PRIMARY KEY,
  form TEXT NOT NULL,                 -- 'freetrail' or 'xinghe'
  mobile TEXT NOT NULL,
  title TEXT NOT NULL,                -- the child's name
  sex TEXT NOT NULL DEFAULT '',
  age INTEGER,
  address TEXT NOT NULL DEFAULT '',
  course_type TEXT NOT NULL,
  lead_type TEXT NOT NULL DEFAULT '',
  campus TEXT NOT NULL DEFAULT '',
  inviter TEXT,
  user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX leads_form ON leads(form, created_at);
