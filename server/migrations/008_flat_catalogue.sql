-- The catalogue lists (universities, a university's majors, banners, question banks, a section's
-- homework, a student's exams and contracts) page from anchors like the students' own lists: their
-- versions, bumped by these triggers, and the indexes of their orders.


CREATE INDEX app_banners_status_order ON app_banners(status, sort, id);
CREATE INDEX app_banners_status_type_order ON app_banners(status, type, sort, id);
CREATE INDEX exams_time ON exams(exam_time DESC, id DESC);
CREATE INDEX exams_course_time ON exams(course_id, exam_time DESC, id DESC);


CREATE TRIGGER universities_version_insert AFTER INSERT ON universities BEGIN
  INSERT INTO list_versions (tbl, owner, version) VALUES ('universities', 0, 1)
    ON CONFLICT (tbl, owner) DO UPDATE SET version = version + 1;
END;
CREATE TRIGGER universities_version_delete AFTER DELETE ON universities BEGIN
  INSERT INTO list_versions (tbl, owner, version) VALUES ('universities', 0, 1)
    ON CONFLICT (tbl, owner) DO UPDATE SET version = version + 1;
END;
CREATE TRIGGER universities_version_update AFTER UPDATE OF name, sort ON universities BEGIN
  INSERT INTO list_versions (tbl, owner, version) VALUES ('universities', 0, 1)
    ON CONFLICT (tbl, owner) DO UPDATE SET version = version + 1;
END;

CREATE TRIGGER university_disciplines_version_insert AFTER INSERT ON university_disciplines BEGIN
  INSERT INTO list_versions (tbl, owner, version) VALUES ('university_disciplines', NEW.university_id, 1)
    ON CONFLICT (tbl, owner) DO UPDATE SET version = version + 1;
END;
CREATE TRIGGER university_disciplines_version_delete AFTER DELETE ON university_disciplines BEGIN
  INSERT INTO list_versions (tbl, owner, version) VALUES ('university_disciplines', OLD.university_id, 1)
    ON CONFLICT (tbl, owner) DO UPDATE SET version = version + 1;
END;
CREATE TRIGGER university_disciplines_version_update AFTER UPDATE OF university_id, discipline_second_id ON university_disciplines BEGIN
  INSERT INTO list_versions (tbl, owner, version) VALUES ('university_disciplines', OLD.university_id, 1)
    ON CONFLICT (tbl, owner) DO UPDATE SET version = version + 1;
  INSERT INTO list_versions (tbl, owner, version) SELECT 'university_disciplines', NEW.university_id, 1 WHERE NEW.university_id IS NOT OLD.university_id
    ON CONFLICT (tbl, owner) DO UPDATE SET version = version + 1;
END;

CREATE TRIGGER app_banners_version_insert AFTER INSERT ON app_banners BEGIN
  INSERT INTO list_versions (tbl, owner, version) VALUES ('app_banners', 0, 1)
    ON CONFLICT (tbl, owner) DO UPDATE SET version = version + 1;
END;
CREATE TRIGGER app_banners_version_delete AFTER DELETE ON app_banners BEGIN
  INSERT INTO list_versions (tbl, owner, version) VALUES ('app_banners', 0, 1)
    ON CONFLICT (tbl, owner) DO UPDATE SET version = version + 1;
END;
CREATE TRIGGER app_banners_version_update AFTER UPDATE OF status, type, sort ON app_banners BEGIN
  INSERT INTO list_versions (tbl, owner, version) VALUES ('app_banners', 0, 1)
    ON CONFLICT (tbl, owner) DO UPDATE SET version = version + 1;
END;

CREATE TRIGGER question_banks_version_insert AFTER INSERT ON question_banks BEGIN
  INSERT INTO list_versions (tbl, owner, version) VALUES ('question_banks', 0, 1)
    ON CONFLICT (tbl, owner) DO UPDATE SET version = version + 1;
END;
CREATE TRIGGER question_banks_version_delete AFTER DELETE ON question_banks BEGIN
  INSERT INTO list_versions (tbl, owner, version) VALUES ('question_banks', 0, 1)
    ON CONFLICT (tbl, owner) DO UPDATE SET version = version + 1;
END;
CREATE TRIGGER question_banks_version_update AFTER UPDATE OF sort ON question_banks BEGIN
  INSERT INTO list_versions (tbl, owner, version) VALUES ('question_banks', 0, 1)
    ON CONFLICT (tbl, owner) DO UPDATE SET version = version + 1;
END;

CREATE TRIGGER job_questions_version_insert AFTER INSERT ON job_questions BEGIN
  INSERT INTO list_versions (tbl, owner, version) VALUES ('job_questions', NEW.course_knobble_id, 1)
    ON CONFLICT (tbl, owner) DO UPDATE SET version = version + 1;
END;
CREATE TRIGGER job_questions_version_delete AFTER DELETE ON job_questions BEGIN
  INSERT INTO list_versions (tbl, owner, version) VALUES ('job_questions', OLD.course_knobble_id, 1)
    ON CONFLICT (tbl, owner) DO UPDATE SET version = version + 1;
END;
CREATE TRIGGER job_questions_version_update AFTER UPDATE OF course_knobble_id, sort ON job_questions BEGIN
  INSERT INTO list_versions (tbl, owner, version) VALUES ('job_questions', OLD.course_knobble_id, 1)
    ON CONFLICT (tbl, owner) DO UPDATE SET version = version + 1;
  INSERT INTO list_versions (tbl, owner, version) SELECT 'job_questions', NEW.course_knobble_id, 1 WHERE NEW.course_knobble_id IS NOT OLD.course_knobble_id
    ON CONFLICT (tbl, owner) DO UPDATE SET version = version + 1;
END;

CREATE TRIGGER contracts_version_insert AFTER INSERT ON contracts BEGIN
  INSERT INTO list_versions (tbl, owner, version) VALUES ('contracts', NEW.student_id, 1)
    ON CONFLICT (tbl, owner) DO UPDATE SET version = version + 1;
END;
CREATE TRIGGER contracts_version_delete AFTER DELETE ON contracts BEGIN
  INSERT INTO list_versions (tbl, owner, version) VALUES ('contracts', OLD.student_id, 1)
    ON CONFLICT (tbl, owner) DO UPDATE SET version = version + 1;
END;
CREATE TRIGGER contracts_version_update AFTER UPDATE OF student_id, created_time ON contracts BEGIN
  INSERT INTO list_versions (tbl, owner, version) VALUES ('contracts', OLD.student_id, 1)
    ON CONFLICT (tbl, owner) DO UPDATE SET version = version + 1;
  INSERT INTO list_versions (tbl, owner, version) SELECT 'contracts', NEW.student_id, 1 WHERE NEW.student_id IS NOT OLD.student_id
    ON CONFLICT (tbl, owner) DO UPDATE SET version = version + 1;
END;

CREATE TRIGGER exam_scores_version_insert AFTER INSERT ON exam_scores BEGIN
  INSERT INTO list_versions (tbl, owner, version) VALUES ('exam_scores', NEW.student_id, 1)
    ON CONFLICT (tbl, owner) DO UPDATE SET version = version + 1;
END;
CREATE TRIGGER exam_scores_version_delete AFTER DELETE ON exam_scores BEGIN
  INSERT INTO list_versions (tbl, owner, version) VALUES ('exam_scores', OLD.student_id, 1)
    ON CONFLICT (tbl, owner) DO UPDATE SET version = version + 1;
END;
CREATE TRIGGER exam_scores_version_update AFTER UPDATE OF student_id, exam_subject_id ON exam_scores BEGIN
  INSERT INTO list_versions (tbl, owner, version) VALUES ('exam_scores', OLD.student_id, 1)
    ON CONFLICT (tbl, owner) DO UPDATE SET version = version + 1;
  INSERT INTO list_versions (tbl, owner, version) SELECT 'exam_scores', NEW.student_id, 1 WHERE NEW.student_id IS NOT OLD.student_id
    ON CONFLICT (tbl, owner) DO UPDATE SET version = version + 1;
END;

-- A student's exams follow the exams' times and courses, and which exam a subject belongs to.

CREATE TRIGGER exams_exams_version_insert AFTER INSERT ON exams BEGIN
  INSERT INTO list_versions (tbl, owner, version) VALUES ('exams', 0, 1)
    ON CONFLICT (tbl, owner) DO UPDATE SET version = version + 1;
END;
CREATE TRIGGER exams_exams_version_delete AFTER DELETE ON exams BEGIN
  INSERT INTO list_versions (tbl, owner, version) VALUES ('exams', 0, 1)
    ON CONFLICT (tbl, owner) DO UPDATE SET version = version + 1;
END;
CREATE TRIGGER exams_exams_version_update AFTER UPDATE OF exam_time, course_id ON exams BEGIN
  INSERT INTO list_versions (tbl, owner, version) VALUES ('exams', 0, 1)
    ON CONFLICT (tbl, owner) DO UPDATE SET version = version + 1;
END;
CREATE TRIGGER exam_subjects_exams_version_update AFTER UPDATE OF exam_id ON exam_subjects BEGIN
  INSERT INTO list_versions (tbl, owner, version) VALUES ('exams', 0, 1)
    ON CONFLICT (tbl, owner) DO UPDATE SET version = version + 1;
END;
