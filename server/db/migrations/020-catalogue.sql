-- the three-level classification tree: kinds of game, levels, grades
CREATE TABLE classify (
  id INTEGER PRIMARY KEY,
  parent_id INTEGER REFERENCES classify(id),
  title TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX classify_parent ON classify(parent_id);

CREATE TABLE courses (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  type INTEGER NOT NULL,              -- 3 master, 1 synchronous, 2 thematic, 4 school, 5 one-to-one
  course_type INTEGER NOT NULL,       -- 1 live, 5 recorded, 7 interactive, 9 video
  classify_id INTEGER NOT NULL REFERENCES classify(id),
  first_classify_id INTEGER NOT NULL REFERENCES classify(id),
  cover_style INTEGER NOT NULL DEFAULT 0,
  base_price INTEGER NOT NULL,        -- fen
  price INTEGER NOT NULL,             -- fen
  sales_num INTEGER NOT NULL DEFAULT 0,
  browse_num INTEGER NOT NULL DEFAULT 0,
  fit_level TEXT NOT NULL DEFAULT '',
  course_details TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX courses_type ON courses(type);
CREATE INDEX courses_classify ON courses(classify_id);

-- chapters in teaching order
CREATE TABLE chapters (
  id INTEGER PRIMARY KEY,
  course_id INTEGER NOT NULL REFERENCES courses(id) ON DELETE CASCADE,
  title TEXT NOT NULL,
  sort INTEGER NOT NULL,
  starts_at INTEGER,                  -- live lessons: start time, seconds of Unix time
  duration_min INTEGER
);
CREATE INDEX chapters_course ON chapters(course_id, sort);
