-- Request counts of the rate limits, one row per rule and key (a number, an address, a student),
-- kept in the database so that no flood of other keys can push a count out, a restart does not
-- clear it, and several server processes share it. A row is spent once its window has ended.
CREATE TABLE rate_counts (
  key TEXT PRIMARY KEY,
  window_start BIGINT NOT NULL,
  window_end BIGINT NOT NULL,
  count BIGINT NOT NULL
);
CREATE INDEX rate_counts_end ON rate_counts(window_end);

-- A student's tokens newest first: the oldest beyond the cap are revoked at sign-in.
DROP INDEX tokens_student;
CREATE INDEX tokens_student_created ON tokens(student_id, created_at DESC);
