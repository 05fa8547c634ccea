-- Go problems (围棋习题) and the chapters they are grouped in
CREATE TABLE exercise_chapters (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE exercises (
  id INTEGER PRIMARY KEY,
  chapter_id INTEGER NOT NULL REFERENCES exercise_chapters(id) ON DELETE CASCADE,
  title TEXT NOT NULL,
  description TEXT NOT NULL DEFAULT '',
  question TEXT NOT NULL,             -- the set-up, a move record
  answer TEXT NOT NULL,               -- the solution, a move record ending with ";"
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX exercises_chapter ON exercises(chapter_id, sort);
