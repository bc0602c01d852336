-- The catalogue lists (universities, a university's majors, banners, question banks, a section's
-- homework, a student's exams and contracts) page from anchors like the students' own lists: their
-- versions, bumped by these triggers, and the indexes of their orders.


CREATE INDEX app_banners_status_order ON app_banners(status, sort, id);
CREATE INDEX app_banners_status_type_order ON app_banners(status, type, sort, id);
CREATE INDEX exams_time ON exams(exam_time DESC, id DESC);
CREATE INDEX exams_course_time ON exams(course_id, exam_time DESC, id DESC);

-- Bumps the version of the list named by the first argument, for the owner in the column named by
-- the second (none: the whole table, owner 0): the old row's owner and, when it moved, the new one's.
CREATE FUNCTION bump_list_version() RETURNS trigger LANGUAGE plpgsql AS $$
DECLARE
  old_owner BIGINT := 0;
  new_owner BIGINT := 0;
BEGIN
  IF TG_NARGS > 1 THEN
    IF TG_OP <> 'INSERT' THEN old_owner := (to_jsonb(OLD) ->> TG_ARGV[1])::BIGINT; END IF;
    IF TG_OP <> 'DELETE' THEN new_owner := (to_jsonb(NEW) ->> TG_ARGV[1])::BIGINT; END IF;
  END IF;
  IF TG_OP <> 'INSERT' THEN
    INSERT INTO list_versions (tbl, owner, version) VALUES (TG_ARGV[0], old_owner, 1)
      ON CONFLICT (tbl, owner) DO UPDATE SET version = list_versions.version + 1;
  END IF;
  IF TG_OP = 'INSERT' OR (TG_OP = 'UPDATE' AND new_owner IS DISTINCT FROM old_owner) THEN
    INSERT INTO list_versions (tbl, owner, version) VALUES (TG_ARGV[0], new_owner, 1)
      ON CONFLICT (tbl, owner) DO UPDATE SET version = list_versions.version + 1;
  END IF;
  RETURN NULL;
END $$;

CREATE TRIGGER universities_version AFTER INSERT OR DELETE OR UPDATE OF name, sort ON universities FOR EACH ROW EXECUTE FUNCTION bump_list_version('universities');
CREATE TRIGGER university_disciplines_version AFTER INSERT OR DELETE OR UPDATE OF university_id, discipline_second_id ON university_disciplines FOR EACH ROW EXECUTE FUNCTION bump_list_version('university_disciplines', 'university_id');
CREATE TRIGGER app_banners_version AFTER INSERT OR DELETE OR UPDATE OF status, type, sort ON app_banners FOR EACH ROW EXECUTE FUNCTION bump_list_version('app_banners');
CREATE TRIGGER question_banks_version AFTER INSERT OR DELETE OR UPDATE OF sort ON question_banks FOR EACH ROW EXECUTE FUNCTION bump_list_version('question_banks');
CREATE TRIGGER job_questions_version AFTER INSERT OR DELETE OR UPDATE OF course_knobble_id, sort ON job_questions FOR EACH ROW EXECUTE FUNCTION bump_list_version('job_questions', 'course_knobble_id');
CREATE TRIGGER contracts_version AFTER INSERT OR DELETE OR UPDATE OF student_id, created_time ON contracts FOR EACH ROW EXECUTE FUNCTION bump_list_version('contracts', 'student_id');
CREATE TRIGGER exam_scores_version AFTER INSERT OR DELETE OR UPDATE OF student_id, exam_subject_id ON exam_scores FOR EACH ROW EXECUTE FUNCTION bump_list_version('exam_scores', 'student_id');

-- A student's exams follow the exams' times and courses, and which exam a subject belongs to.
CREATE TRIGGER exams_exams_version AFTER INSERT OR DELETE OR UPDATE OF exam_time, course_id ON exams FOR EACH ROW EXECUTE FUNCTION bump_list_version('exams');
CREATE TRIGGER exam_subjects_exams_version AFTER UPDATE OF exam_id ON exam_subjects FOR EACH ROW EXECUTE FUNCTION bump_list_version('exams');
