-- failed logins count per number and client address: a lock holds back the address that failed,
-- never the pupil typing the right password elsewhere
ALTER TABLE login_failures ADD COLUMN address TEXT NOT NULL DEFAULT '';
DROP INDEX login_failures_mobile;
CREATE INDEX login_failures_pair ON login_failures(mobile, address, at);

-- expired tokens are dropped by their expiry
CREATE INDEX tokens_expiry ON tokens(expires_at);

-- unpaid orders whose hold has lapsed are found by state, kind and age
CREATE INDEX orders_open ON orders(pay_states, order_type, created_at);
