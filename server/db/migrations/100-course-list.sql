-- The catalogue lists courses in the school's order. Walking this index gives them in that order
-- (the id, being the row id, sits in every entry and breaks ties), so a page is read and ends
-- without sorting every matching course first.
CREATE INDEX courses_order ON courses(sort);

-- A course's number of chapters, kept by the database as chapters come, go or move, so that a
-- list of courses reads it instead of counting the chapters of every course on every request.
ALTER TABLE courses ADD COLUMN chapter_count INTEGER NOT NULL DEFAULT 0;
UPDATE courses SET chapter_count = (SELECT COUNT(*) FROM chapters ch WHERE ch.course_id = courses.id);

CREATE TRIGGER chapters_count_insert AFTER INSERT ON chapters BEGIN
  UPDATE courses SET chapter_count = chapter_count + 1 WHERE id = NEW.course_id;
END;
CREATE TRIGGER chapters_count_delete AFTER DELETE ON chapters BEGIN
  UPDATE courses SET chapter_count = chapter_count - 1 WHERE id = OLD.course_id;
END;
CREATE TRIGGER chapters_count_move AFTER UPDATE OF course_id ON chapters WHEN NEW.course_id IS NOT OLD.course_id BEGIN
  UPDATE courses SET chapter_count = chapter_count - 1 WHERE id = OLD.course_id;
  UPDATE courses SET chapter_count = chapter_count + 1 WHERE id = NEW.course_id;
END;
