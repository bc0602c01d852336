-- Cost flat in the data: message counts kept up to date by triggers (so a page's `total` and the
-- unread count are one row read, not a count over the inbox), and the indexes the list queries use.
-- And uploads owned by the student who sent them.

-- Per student: the whole inbox under course_id 0, and each course's messages under its id.
CREATE TABLE message_counts (
  student_id BIGINT NOT NULL REFERENCES students(id) ON DELETE CASCADE,
  course_id BIGINT NOT NULL,
  total BIGINT NOT NULL DEFAULT 0,
  unread BIGINT NOT NULL DEFAULT 0,
  PRIMARY KEY (student_id, course_id)
);

INSERT INTO message_counts (student_id, course_id, total, unread)
  SELECT student_id, 0, COUNT(*), SUM(CASE WHEN is_read = 0 THEN 1 ELSE 0 END) FROM sms_notifications GROUP BY student_id;
INSERT INTO message_counts (student_id, course_id, total, unread)
  SELECT student_id, course_id, COUNT(*), SUM(CASE WHEN is_read = 0 THEN 1 ELSE 0 END) FROM sms_notifications
   WHERE course_id IS NOT NULL GROUP BY student_id, course_id;

-- One function keeps both counts of a message's inbox and course: it takes the old row away
-- (delete, update) and adds the new one (insert, update).
CREATE FUNCTION message_counts_change() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF TG_OP IN ('DELETE', 'UPDATE') THEN
    UPDATE message_counts SET total = total - 1, unread = unread - (CASE WHEN OLD.is_read = 0 THEN 1 ELSE 0 END)
     WHERE student_id = OLD.student_id AND (course_id = 0 OR course_id = OLD.course_id);
  END IF;
  IF TG_OP IN ('INSERT', 'UPDATE') THEN
    INSERT INTO message_counts (student_id, course_id, total, unread)
      VALUES (NEW.student_id, 0, 1, CASE WHEN NEW.is_read = 0 THEN 1 ELSE 0 END)
      ON CONFLICT (student_id, course_id) DO UPDATE SET total = message_counts.total + 1, unread = message_counts.unread + excluded.unread;
    IF NEW.course_id IS NOT NULL THEN
      INSERT INTO message_counts (student_id, course_id, total, unread)
        VALUES (NEW.student_id, NEW.course_id, 1, CASE WHEN NEW.is_read = 0 THEN 1 ELSE 0 END)
        ON CONFLICT (student_id, course_id) DO UPDATE SET total = message_counts.total + 1, unread = message_counts.unread + excluded.unread;
    END IF;
  END IF;
  RETURN NULL;
END $$;
CREATE TRIGGER message_counts_insert AFTER INSERT ON sms_notifications FOR EACH ROW EXECUTE FUNCTION message_counts_change();
CREATE TRIGGER message_counts_delete AFTER DELETE ON sms_notifications FOR EACH ROW EXECUTE FUNCTION message_counts_change();
CREATE TRIGGER message_counts_update AFTER UPDATE OF student_id, course_id, is_read ON sms_notifications
  FOR EACH ROW EXECUTE FUNCTION message_counts_change();

-- Course messages, with and without the read filter, newest first.
CREATE INDEX sms_student_course_time ON sms_notifications(student_id, course_id, create_time DESC, id DESC);
CREATE INDEX sms_student_course_read_time ON sms_notifications(student_id, course_id, is_read, create_time DESC, id DESC);

-- Lists by owner, in the order they are shown.
DROP INDEX contracts_student;
CREATE INDEX contracts_student_time ON contracts(student_id, created_time DESC, id DESC);
CREATE INDEX service_forms_student_time ON service_forms(student_id, create_time DESC, id DESC);
CREATE INDEX service_form_items_form ON service_form_items(service_form_id, sort, id);
CREATE INDEX bank_item_answers_item ON question_bank_item_answers(question_bank_item_id, sort, id);
CREATE INDEX question_estimates_bank ON question_estimates(question_bank_id, sort, id);
CREATE INDEX question_banks_order ON question_banks(sort, id);
CREATE INDEX universities_order ON universities(sort, id);
CREATE INDEX exam_scores_subject ON exam_scores(exam_subject_id);
CREATE INDEX exam_subjects_exam ON exam_subjects(exam_id, sort, id);
DROP INDEX questions_knobble_great;
CREATE INDEX questions_knobble_great_time ON knobble_questions(course_knobble_id, is_great, create_time DESC, id DESC);

-- Housekeeping: expired tokens and stale sign-in codes are removed by their time.
CREATE INDEX tokens_expiry ON tokens(expires_at);
CREATE INDEX login_codes_sent ON login_codes(sent_at);

-- Uploaded files belong to the student who sent them: the quota is counted, a contract is signed
-- and an account is closed by this list.
CREATE TABLE uploads (
  name TEXT PRIMARY KEY,
  student_id BIGINT NOT NULL REFERENCES students(id) ON DELETE CASCADE,
  size BIGINT NOT NULL,
  create_time BIGINT NOT NULL
);
CREATE INDEX uploads_student ON uploads(student_id);
