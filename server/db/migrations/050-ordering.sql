-- A cart order names cart entries where a course order names a course, in the same field. The two
-- kinds of id are kept apart by range: cart entries are numbered from 1000001 on, courses stay below
-- 1000000, so an id alone says which it is.
ALTER TABLE shop_cart RENAME TO shop_cart_before;

CREATE TABLE shop_cart (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  course_id INTEGER NOT NULL REFERENCES courses(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  UNIQUE (user_id, course_id),
  CHECK (id > 1000000)
);
INSERT INTO sqlite_sequence (name, seq) VALUES ('shop_cart', 1000000);
INSERT INTO shop_cart (id, user_id, course_id, created_at)
  SELECT CASE WHEN id > 1000000 THEN id ELSE id + 1000000 END, user_id, course_id, created_at FROM shop_cart_before;
DROP TABLE shop_cart_before;
CREATE INDEX shop_cart_user ON shop_cart(user_id, created_at);

CREATE TRIGGER courses_id_range_insert BEFORE INSERT ON courses
  WHEN NEW.id IS NOT NULL AND NEW.id >= 1000000
  BEGIN SELECT RAISE(ABORT, 'course ids stay below 1000000'); END;
CREATE TRIGGER courses_id_range_update BEFORE UPDATE OF id ON courses
  WHEN NEW.id >= 1000000
  BEGIN SELECT RAISE(ABORT, 'course ids stay below 1000000'); END;

-- the orders list and the payment calls look orders up by number and by owner
CREATE INDEX orders_user_state ON orders(user_id, pay_states, created_at);
