-- orders: one row per "/down_order"; what was ordered is in order_items
CREATE TABLE orders (
  id INTEGER PRIMARY KEY,
  order_number TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  order_type INTEGER NOT NULL,        -- 1 course(s), 3 points-mall item, 5 match entry
  tag_type INTEGER NOT NULL DEFAULT 1,
  shop_id TEXT NOT NULL DEFAULT '',   -- what was ordered, as the request named it (a course order: the course id)
  shop_name TEXT NOT NULL DEFAULT '', -- the order's caption in the order list
  order_price INTEGER NOT NULL,       -- fen, what is to be paid
  pay_states INTEGER NOT NULL DEFAULT 1, -- 1 unpaid, 2 timed out, 3 deleted, 4 cancelled, 5 refunding, 6 refunded, 7 payment error, 8 paid, 9 completed
  coupon_id TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,        -- milliseconds of Unix time
  paid_at INTEGER
);
CREATE INDEX orders_user ON orders(user_id, created_at);

-- the things an order is for; a course order has one row per course
CREATE TABLE order_items (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  item_type INTEGER NOT NULL,         -- as orders.order_type: 1 course, 3 mall item, 5 match
  item_id INTEGER NOT NULL,           -- the course, mall item or match
  title TEXT NOT NULL,
  price INTEGER NOT NULL              -- fen
);
CREATE INDEX order_items_order ON order_items(order_id);

-- the courses a user owns, from a paid order or granted by the school
CREATE TABLE user_courses (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  course_id INTEGER NOT NULL REFERENCES courses(id) ON DELETE CASCADE,
  order_id INTEGER REFERENCES orders(id) ON DELETE SET NULL,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, course_id)
);
CREATE INDEX user_courses_course ON user_courses(course_id);

-- favourites
CREATE TABLE collects (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  course_id INTEGER NOT NULL REFERENCES courses(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  UNIQUE (user_id, course_id)
);

-- cart entries; the entry's id is what the cart screen selects and orders
CREATE TABLE shop_cart (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  course_id INTEGER NOT NULL REFERENCES courses(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  UNIQUE (user_id, course_id)
);

-- the learning log: a pupil opened a chapter
CREATE TABLE user_course_logs (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  course_id INTEGER NOT NULL REFERENCES courses(id) ON DELETE CASCADE,
  chapter_id INTEGER NOT NULL REFERENCES chapters(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL
);
CREATE INDEX user_course_logs_user ON user_course_logs(user_id, created_at);
