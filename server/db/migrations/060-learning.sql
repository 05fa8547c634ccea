-- the video vendor's copy of a recorded chapter: the vendor's video id and the file it plays
CREATE TABLE vendor_videos (
  chapter_id INTEGER PRIMARY KEY REFERENCES chapters(id) ON DELETE CASCADE,
  video_id TEXT NOT NULL UNIQUE,
  file TEXT NOT NULL                  -- a file of the vendor's media folder
);

-- the videos of interactive and video chapters; a chapter starts with its video of the lowest sort
CREATE TABLE course_videos (
  id INTEGER PRIMARY KEY,
  chapter_id INTEGER NOT NULL REFERENCES chapters(id) ON DELETE CASCADE,
  sort INTEGER NOT NULL,
  video TEXT NOT NULL,                -- address of the MP4 file
  question TEXT,                      -- asked when the video has ended; NULL: no question
  question_img TEXT NOT NULL DEFAULT '',
  options TEXT NOT NULL DEFAULT '[]', -- JSON list of the option texts, in the order shown
  answer TEXT NOT NULL DEFAULT '""',  -- JSON: the right option's text, or a number
  right_video_id INTEGER,             -- the video after a right answer
  members_only INTEGER NOT NULL DEFAULT 0 -- 1: only owners of the course, also inside the free first chapter
);
CREATE INDEX course_videos_chapter ON course_videos(chapter_id, sort);

-- replays of live lessons that have been held
CREATE TABLE live_replays (
  chapter_id INTEGER PRIMARY KEY REFERENCES chapters(id) ON DELETE CASCADE,
  video TEXT NOT NULL                 -- address of the replay video
);
