-- Paged lists cost the same on every page however long the list: a page is found from anchors
-- (every 100th key of the list's order) kept in memory per process, and rebuilt when the list's
-- version changes. The versions live here, bumped by triggers on every change to a table's rows
-- of one owner (a student, a section; 0 for the whole table), so every server process sees them.
CREATE TABLE list_versions (
  tbl TEXT NOT NULL,
  owner BIGINT NOT NULL,
  version BIGINT NOT NULL,
  PRIMARY KEY (tbl, owner)
);

-- The lists' orders, with the key's last column, so that a page seeks to its anchor.
DROP INDEX fragment_records_student;
CREATE INDEX fragment_records_student_time ON student_fragment_records(student_id, update_time DESC, id DESC);
DROP INDEX coursewares_student;
CREATE INDEX coursewares_student_time ON student_coursewares(student_id, create_time DESC, id DESC);
DROP INDEX questions_student;
CREATE INDEX questions_student_time ON knobble_questions(student_id, create_time DESC, id DESC);
CREATE INDEX knobble_collects_student_time ON course_knobble_collects(student_id, create_time DESC, course_knobble_id DESC);
CREATE INDEX question_collects_student_time ON question_collects(student_id, create_time DESC, question_id DESC);
CREATE INDEX job_submissions_student_time ON job_submissions(student_id, submit_time DESC, id DESC);

-- A student's messages: who has them and in which order; and, apart, which are read.

CREATE FUNCTION sms_notifications_version_insert() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  INSERT INTO list_versions (tbl, owner, version) VALUES ('sms_notifications', NEW.student_id, 1)
    ON CONFLICT (tbl, owner) DO UPDATE SET version = list_versions.version + 1;
  RETURN NULL;
END $$;
CREATE TRIGGER sms_notifications_version_insert AFTER INSERT ON sms_notifications FOR EACH ROW EXECUTE FUNCTION sms_notifications_version_insert();
CREATE FUNCTION sms_notifications_version_delete() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  INSERT INTO list_versions (tbl, owner, version) VALUES ('sms_notifications', OLD.student_id, 1)
    ON CONFLICT (tbl, owner) DO UPDATE SET version = list_versions.version + 1;
  RETURN NULL;
END $$;
CREATE TRIGGER sms_notifications_version_delete AFTER DELETE ON sms_notifications FOR EACH ROW EXECUTE FUNCTION sms_notifications_version_delete();
CREATE FUNCTION sms_notifications_version_update() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  INSERT INTO list_versions (tbl, owner, version) VALUES ('sms_notifications', OLD.student_id, 1)
    ON CONFLICT (tbl, owner) DO UPDATE SET version = list_versions.version + 1;
  INSERT INTO list_versions (tbl, owner, version) SELECT 'sms_notifications', NEW.student_id, 1 WHERE NEW.student_id IS DISTINCT FROM OLD.student_id
    ON CONFLICT (tbl, owner) DO UPDATE SET version = list_versions.version + 1;
  RETURN NULL;
END $$;
CREATE TRIGGER sms_notifications_version_update AFTER UPDATE OF student_id, course_id, create_time ON sms_notifications FOR EACH ROW EXECUTE FUNCTION sms_notifications_version_update();
CREATE FUNCTION sms_read_version_update() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  INSERT INTO list_versions (tbl, owner, version) VALUES ('sms_read', NEW.student_id, 1)
    ON CONFLICT (tbl, owner) DO UPDATE SET version = list_versions.version + 1;
  RETURN NULL;
END $$;
CREATE TRIGGER sms_read_version_update AFTER UPDATE OF is_read ON sms_notifications FOR EACH ROW EXECUTE FUNCTION sms_read_version_update();

-- A student's questions, and a section's picked-out ones.

CREATE FUNCTION knobble_questions_version_insert() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  INSERT INTO list_versions (tbl, owner, version) VALUES ('knobble_questions', NEW.student_id, 1)
    ON CONFLICT (tbl, owner) DO UPDATE SET version = list_versions.version + 1;
  RETURN NULL;
END $$;
CREATE TRIGGER knobble_questions_version_insert AFTER INSERT ON knobble_questions FOR EACH ROW EXECUTE FUNCTION knobble_questions_version_insert();
CREATE FUNCTION knobble_questions_version_delete() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  INSERT INTO list_versions (tbl, owner, version) VALUES ('knobble_questions', OLD.student_id, 1)
    ON CONFLICT (tbl, owner) DO UPDATE SET version = list_versions.version + 1;
  RETURN NULL;
END $$;
CREATE TRIGGER knobble_questions_version_delete AFTER DELETE ON knobble_questions FOR EACH ROW EXECUTE FUNCTION knobble_questions_version_delete();
CREATE FUNCTION knobble_questions_version_update() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  INSERT INTO list_versions (tbl, owner, version) VALUES ('knobble_questions', OLD.student_id, 1)
    ON CONFLICT (tbl, owner) DO UPDATE SET version = list_versions.version + 1;
  INSERT INTO list_versions (tbl, owner, version) SELECT 'knobble_questions', NEW.student_id, 1 WHERE NEW.student_id IS DISTINCT FROM OLD.student_id
    ON CONFLICT (tbl, owner) DO UPDATE SET version = list_versions.version + 1;
  RETURN NULL;
END $$;
CREATE TRIGGER knobble_questions_version_update AFTER UPDATE OF student_id, create_time ON knobble_questions FOR EACH ROW EXECUTE FUNCTION knobble_questions_version_update();

CREATE FUNCTION great_questions_version_insert() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  INSERT INTO list_versions (tbl, owner, version) VALUES ('great_questions', NEW.course_knobble_id, 1)
    ON CONFLICT (tbl, owner) DO UPDATE SET version = list_versions.version + 1;
  RETURN NULL;
END $$;
CREATE TRIGGER great_questions_version_insert AFTER INSERT ON knobble_questions FOR EACH ROW EXECUTE FUNCTION great_questions_version_insert();
CREATE FUNCTION great_questions_version_delete() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  INSERT INTO list_versions (tbl, owner, version) VALUES ('great_questions', OLD.course_knobble_id, 1)
    ON CONFLICT (tbl, owner) DO UPDATE SET version = list_versions.version + 1;
  RETURN NULL;
END $$;
CREATE TRIGGER great_questions_version_delete AFTER DELETE ON knobble_questions FOR EACH ROW EXECUTE FUNCTION great_questions_version_delete();
CREATE FUNCTION great_questions_version_update() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  INSERT INTO list_versions (tbl, owner, version) VALUES ('great_questions', OLD.course_knobble_id, 1)
    ON CONFLICT (tbl, owner) DO UPDATE SET version = list_versions.version + 1;
  INSERT INTO list_versions (tbl, owner, version) SELECT 'great_questions', NEW.course_knobble_id, 1 WHERE NEW.course_knobble_id IS DISTINCT FROM OLD.course_knobble_id
    ON CONFLICT (tbl, owner) DO UPDATE SET version = list_versions.version + 1;
  RETURN NULL;
END $$;
CREATE TRIGGER great_questions_version_update AFTER UPDATE OF course_knobble_id, is_great, create_time ON knobble_questions FOR EACH ROW EXECUTE FUNCTION great_questions_version_update();

-- Lists of a student's own.

CREATE FUNCTION student_fragment_records_version_insert() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  INSERT INTO list_versions (tbl, owner, version) VALUES ('student_fragment_records', NEW.student_id, 1)
    ON CONFLICT (tbl, owner) DO UPDATE SET version = list_versions.version + 1;
  RETURN NULL;
END $$;
CREATE TRIGGER student_fragment_records_version_insert AFTER INSERT ON student_fragment_records FOR EACH ROW EXECUTE FUNCTION student_fragment_records_version_insert();
CREATE FUNCTION student_fragment_records_version_delete() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  INSERT INTO list_versions (tbl, owner, version) VALUES ('student_fragment_records', OLD.student_id, 1)
    ON CONFLICT (tbl, owner) DO UPDATE SET version = list_versions.version + 1;
  RETURN NULL;
END $$;
CREATE TRIGGER student_fragment_records_version_delete AFTER DELETE ON student_fragment_records FOR EACH ROW EXECUTE FUNCTION student_fragment_records_version_delete();
CREATE FUNCTION student_fragment_records_version_update() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  INSERT INTO list_versions (tbl, owner, version) VALUES ('student_fragment_records', OLD.student_id, 1)
    ON CONFLICT (tbl, owner) DO UPDATE SET version = list_versions.version + 1;
  INSERT INTO list_versions (tbl, owner, version) SELECT 'student_fragment_records', NEW.student_id, 1 WHERE NEW.student_id IS DISTINCT FROM OLD.student_id
    ON CONFLICT (tbl, owner) DO UPDATE SET version = list_versions.version + 1;
  RETURN NULL;
END $$;
CREATE TRIGGER student_fragment_records_version_update AFTER UPDATE OF student_id, update_time ON student_fragment_records FOR EACH ROW EXECUTE FUNCTION student_fragment_records_version_update();

CREATE FUNCTION student_coursewares_version_insert() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  INSERT INTO list_versions (tbl, owner, version) VALUES ('student_coursewares', NEW.student_id, 1)
    ON CONFLICT (tbl, owner) DO UPDATE SET version = list_versions.version + 1;
  RETURN NULL;
END $$;
CREATE TRIGGER student_coursewares_version_insert AFTER INSERT ON student_coursewares FOR EACH ROW EXECUTE FUNCTION student_coursewares_version_insert();
CREATE FUNCTION student_coursewares_version_delete() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  INSERT INTO list_versions (tbl, owner, version) VALUES ('student_coursewares', OLD.student_id, 1)
    ON CONFLICT (tbl, owner) DO UPDATE SET version = list_versions.version + 1;
  RETURN NULL;
END $$;
CREATE TRIGGER student_coursewares_version_delete AFTER DELETE ON student_coursewares FOR EACH ROW EXECUTE FUNCTION student_coursewares_version_delete();
CREATE FUNCTION student_coursewares_version_update() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  INSERT INTO list_versions (tbl, owner, version) VALUES ('student_coursewares', OLD.student_id, 1)
    ON CONFLICT (tbl, owner) DO UPDATE SET version = list_versions.version + 1;
  INSERT INTO list_versions (tbl, owner, version) SELECT 'student_coursewares', NEW.student_id, 1 WHERE NEW.student_id IS DISTINCT FROM OLD.student_id
    ON CONFLICT (tbl, owner) DO UPDATE SET version = list_versions.version + 1;
  RETURN NULL;
END $$;
CREATE TRIGGER student_coursewares_version_update AFTER UPDATE OF student_id, create_time ON student_coursewares FOR EACH ROW EXECUTE FUNCTION student_coursewares_version_update();

CREATE FUNCTION course_knobble_collects_version_insert() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  INSERT INTO list_versions (tbl, owner, version) VALUES ('course_knobble_collects', NEW.student_id, 1)
    ON CONFLICT (tbl, owner) DO UPDATE SET version = list_versions.version + 1;
  RETURN NULL;
END $$;
CREATE TRIGGER course_knobble_collects_version_insert AFTER INSERT ON course_knobble_collects FOR EACH ROW EXECUTE FUNCTION course_knobble_collects_version_insert();
CREATE FUNCTION course_knobble_collects_version_delete() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  INSERT INTO list_versions (tbl, owner, version) VALUES ('course_knobble_collects', OLD.student_id, 1)
    ON CONFLICT (tbl, owner) DO UPDATE SET version = list_versions.version + 1;
  RETURN NULL;
END $$;
CREATE TRIGGER course_knobble_collects_version_delete AFTER DELETE ON course_knobble_collects FOR EACH ROW EXECUTE FUNCTION course_knobble_collects_version_delete();
CREATE FUNCTION course_knobble_collects_version_update() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  INSERT INTO list_versions (tbl, owner, version) VALUES ('course_knobble_collects', OLD.student_id, 1)
    ON CONFLICT (tbl, owner) DO UPDATE SET version = list_versions.version + 1;
  INSERT INTO list_versions (tbl, owner, version) SELECT 'course_knobble_collects', NEW.student_id, 1 WHERE NEW.student_id IS DISTINCT FROM OLD.student_id
    ON CONFLICT (tbl, owner) DO UPDATE SET version = list_versions.version + 1;
  RETURN NULL;
END $$;
CREATE TRIGGER course_knobble_collects_version_update AFTER UPDATE OF student_id, create_time ON course_knobble_collects FOR EACH ROW EXECUTE FUNCTION course_knobble_collects_version_update();

CREATE FUNCTION question_collects_version_insert() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  INSERT INTO list_versions (tbl, owner, version) VALUES ('question_collects', NEW.student_id, 1)
    ON CONFLICT (tbl, owner) DO UPDATE SET version = list_versions.version + 1;
  RETURN NULL;
END $$;
CREATE TRIGGER question_collects_version_insert AFTER INSERT ON question_collects FOR EACH ROW EXECUTE FUNCTION question_collects_version_insert();
CREATE FUNCTION question_collects_version_delete() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  INSERT INTO list_versions (tbl, owner, version) VALUES ('question_collects', OLD.student_id, 1)
    ON CONFLICT (tbl, owner) DO UPDATE SET version = list_versions.version + 1;
  RETURN NULL;
END $$;
CREATE TRIGGER question_collects_version_delete AFTER DELETE ON question_collects FOR EACH ROW EXECUTE FUNCTION question_collects_version_delete();
CREATE FUNCTION question_collects_version_update() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  INSERT INTO list_versions (tbl, owner, version) VALUES ('question_collects', OLD.student_id, 1)
    ON CONFLICT (tbl, owner) DO UPDATE SET version = list_versions.version + 1;
  INSERT INTO list_versions (tbl, owner, version) SELECT 'question_collects', NEW.student_id, 1 WHERE NEW.student_id IS DISTINCT FROM OLD.student_id
    ON CONFLICT (tbl, owner) DO UPDATE SET version = list_versions.version + 1;
  RETURN NULL;
END $$;
CREATE TRIGGER question_collects_version_update AFTER UPDATE OF student_id, create_time ON question_collects FOR EACH ROW EXECUTE FUNCTION question_collects_version_update();

CREATE FUNCTION job_submissions_version_insert() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  INSERT INTO list_versions (tbl, owner, version) VALUES ('job_submissions', NEW.student_id, 1)
    ON CONFLICT (tbl, owner) DO UPDATE SET version = list_versions.version + 1;
  RETURN NULL;
END $$;
CREATE TRIGGER job_submissions_version_insert AFTER INSERT ON job_submissions FOR EACH ROW EXECUTE FUNCTION job_submissions_version_insert();
CREATE FUNCTION job_submissions_version_delete() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  INSERT INTO list_versions (tbl, owner, version) VALUES ('job_submissions', OLD.student_id, 1)
    ON CONFLICT (tbl, owner) DO UPDATE SET version = list_versions.version + 1;
  RETURN NULL;
END $$;
CREATE TRIGGER job_submissions_version_delete AFTER DELETE ON job_submissions FOR EACH ROW EXECUTE FUNCTION job_submissions_version_delete();
CREATE FUNCTION job_submissions_version_update() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  INSERT INTO list_versions (tbl, owner, version) VALUES ('job_submissions', OLD.student_id, 1)
    ON CONFLICT (tbl, owner) DO UPDATE SET version = list_versions.version + 1;
  INSERT INTO list_versions (tbl, owner, version) SELECT 'job_submissions', NEW.student_id, 1 WHERE NEW.student_id IS DISTINCT FROM OLD.student_id
    ON CONFLICT (tbl, owner) DO UPDATE SET version = list_versions.version + 1;
  RETURN NULL;
END $$;
CREATE TRIGGER job_submissions_version_update AFTER UPDATE OF student_id, submit_time ON job_submissions FOR EACH ROW EXECUTE FUNCTION job_submissions_version_update();

-- Sections moving between courses change the lists filtered by course.

CREATE FUNCTION course_knobbles_version_insert() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  INSERT INTO list_versions (tbl, owner, version) VALUES ('course_knobbles', 0, 1)
    ON CONFLICT (tbl, owner) DO UPDATE SET version = list_versions.version + 1;
  RETURN NULL;
END $$;
CREATE TRIGGER course_knobbles_version_insert AFTER INSERT ON course_knobbles FOR EACH ROW EXECUTE FUNCTION course_knobbles_version_insert();
CREATE FUNCTION course_knobbles_version_delete() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  INSERT INTO list_versions (tbl, owner, version) VALUES ('course_knobbles', 0, 1)
    ON CONFLICT (tbl, owner) DO UPDATE SET version = list_versions.version + 1;
  RETURN NULL;
END $$;
CREATE TRIGGER course_knobbles_version_delete AFTER DELETE ON course_knobbles FOR EACH ROW EXECUTE FUNCTION course_knobbles_version_delete();
CREATE FUNCTION course_knobbles_version_update() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  INSERT INTO list_versions (tbl, owner, version) VALUES ('course_knobbles', 0, 1)
    ON CONFLICT (tbl, owner) DO UPDATE SET version = list_versions.version + 1;
  RETURN NULL;
END $$;
CREATE TRIGGER course_knobbles_version_update AFTER UPDATE OF course_id ON course_knobbles FOR EACH ROW EXECUTE FUNCTION course_knobbles_version_update();
