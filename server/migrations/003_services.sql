-- Content, assessment and the student-service domains. Times are milliseconds since the epoch.

-- The sender shown on a system message.
ALTER TABLE sms_notifications ADD COLUMN sender_name TEXT NOT NULL DEFAULT '';

CREATE TABLE app_banners (
  id INTEGER PRIMARY KEY,
  type INTEGER NOT NULL,                 -- 1 carousel banner, 2 article or video article
  content_type INTEGER NOT NULL DEFAULT 2, -- 1 video article, 2 article
  status INTEGER NOT NULL DEFAULT 1,     -- 1 published, 0 withdrawn
  name TEXT NOT NULL,
  image TEXT NOT NULL DEFAULT '',
  content TEXT NOT NULL DEFAULT '',      -- article body, HTML
  remark TEXT NOT NULL DEFAULT '',
  video_url TEXT NOT NULL DEFAULT '',
  lecturer_name TEXT NOT NULL DEFAULT '',
  lecturer_head_photo TEXT NOT NULL DEFAULT '',
  lecturer_remark TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0,
  create_time INTEGER NOT NULL
);

CREATE TABLE app_versions (
  id INTEGER PRIMARY KEY,
  platform TEXT NOT NULL,                -- android, ios
  version_name TEXT NOT NULL,
  version_code INTEGER NOT NULL,
  download_url TEXT NOT NULL DEFAULT '',
  remark TEXT NOT NULL DEFAULT '',
  force_update INTEGER NOT NULL DEFAULT 0,
  create_time INTEGER NOT NULL
);

-- Pre-study assessment.
CREATE TABLE question_banks (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE question_bank_items (
  id INTEGER PRIMARY KEY,
  question_bank_id INTEGER NOT NULL REFERENCES question_banks(id) ON DELETE CASCADE,
  type INTEGER NOT NULL,                 -- 1 single choice, 2 text answer, 3 multiple choice
  name TEXT NOT NULL,
  image TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL,
  exam_point TEXT NOT NULL DEFAULT '',
  analysis TEXT NOT NULL DEFAULT '',
  explain TEXT NOT NULL DEFAULT '',
  UNIQUE (question_bank_id, sort)
);

CREATE TABLE question_bank_item_answers (
  id INTEGER PRIMARY KEY,
  question_bank_item_id INTEGER NOT NULL REFERENCES question_bank_items(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  right_answer INTEGER NOT NULL DEFAULT 0,
  sort INTEGER NOT NULL,
  score REAL NOT NULL DEFAULT 0
);

CREATE TABLE question_estimates (
  id INTEGER PRIMARY KEY,
  question_bank_id INTEGER NOT NULL REFERENCES question_banks(id) ON DELETE CASCADE,
  min_score REAL NOT NULL,
  max_score REAL NOT NULL,
  remark TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

-- One stored answer per student and question; `checked` is the JSON list of chosen option ids.
CREATE TABLE student_test_answers (
  id INTEGER PRIMARY KEY,
  student_id INTEGER NOT NULL REFERENCES students(id) ON DELETE CASCADE,
  question_bank_id INTEGER NOT NULL REFERENCES question_banks(id) ON DELETE CASCADE,
  question_bank_item_id INTEGER NOT NULL REFERENCES question_bank_items(id) ON DELETE CASCADE,
  answer_content TEXT NOT NULL DEFAULT '',
  checked TEXT NOT NULL DEFAULT '[]',
  right INTEGER NOT NULL DEFAULT 0,
  update_time INTEGER NOT NULL,
  UNIQUE (student_id, question_bank_item_id)
);
CREATE INDEX student_test_answers_bank ON student_test_answers(student_id, question_bank_id);

CREATE TABLE student_question_banks (
  student_id INTEGER NOT NULL REFERENCES students(id) ON DELETE CASCADE,
  question_bank_id INTEGER NOT NULL REFERENCES question_banks(id) ON DELETE CASCADE,
  finish INTEGER NOT NULL DEFAULT 0,
  score REAL NOT NULL DEFAULT 0,
  estimate_remark TEXT NOT NULL DEFAULT '',
  finish_time INTEGER,
  PRIMARY KEY (student_id, question_bank_id)
);

-- Training programme, written by a planner; the student confirms it (3 → 4) and rates the planner.
CREATE TABLE training_programs (
  id INTEGER PRIMARY KEY,
  student_id INTEGER NOT NULL UNIQUE REFERENCES students(id) ON DELETE CASCADE,
  status INTEGER NOT NULL,
  recommend_university_name TEXT NOT NULL DEFAULT '',
  university_remark TEXT NOT NULL DEFAULT '',
  university_exam_remark TEXT NOT NULL DEFAULT '',
  recommend_discipline_second_name TEXT NOT NULL DEFAULT '',
  major_remark TEXT NOT NULL DEFAULT '',
  university_major_remark TEXT NOT NULL DEFAULT '',
  first_subject TEXT NOT NULL DEFAULT '',
  reference_textbook TEXT NOT NULL DEFAULT '',
  study_plan TEXT NOT NULL DEFAULT '',
  reference_books TEXT,
  read_fingerpost TEXT,
  person_incident TEXT NOT NULL DEFAULT '',
  attitude_score REAL,
  efficiency_score REAL,
  quality_score REAL,
  evaluate_time INTEGER,
  confirm_time INTEGER,
  create_time INTEGER NOT NULL
);

-- Contracts: status 2 awaits the student's signature, 1 is signed.
CREATE TABLE contract_templates (
  id INTEGER PRIMARY KEY,
  template_type INTEGER NOT NULL UNIQUE,
  name TEXT NOT NULL,
  content TEXT NOT NULL
);

CREATE TABLE contracts (
  id INTEGER PRIMARY KEY,
  student_id INTEGER NOT NULL REFERENCES students(id) ON DELETE CASCADE,
  template_id INTEGER REFERENCES contract_templates(id),
  name TEXT NOT NULL,
  content TEXT NOT NULL,
  status INTEGER NOT NULL DEFAULT 2,
  sign_url TEXT NOT NULL DEFAULT '',
  sign_time INTEGER,
  created_time INTEGER NOT NULL
);
CREATE INDEX contracts_student ON contracts(student_id);

CREATE TABLE service_forms (
  id INTEGER PRIMARY KEY,
  student_id INTEGER NOT NULL REFERENCES students(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  status INTEGER NOT NULL DEFAULT 1,
  create_time INTEGER NOT NULL
);

CREATE TABLE service_form_items (
  id INTEGER PRIMARY KEY,
  service_form_id INTEGER NOT NULL REFERENCES service_forms(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  content TEXT NOT NULL DEFAULT '',
  finish INTEGER NOT NULL DEFAULT 0,
  sort INTEGER NOT NULL DEFAULT 0
);

-- Monthly reports.
CREATE TABLE study_reports (
  student_id INTEGER NOT NULL REFERENCES students(id) ON DELETE CASCADE,
  date_month TEXT NOT NULL,
  report_name TEXT NOT NULL,
  PRIMARY KEY (student_id, date_month)
);

CREATE TABLE student_appraise_self (
  id INTEGER PRIMARY KEY,
  student_id INTEGER NOT NULL REFERENCES students(id) ON DELETE CASCADE,
  date_month TEXT NOT NULL,
  finish_schedule TEXT NOT NULL,
  strength TEXT NOT NULL,
  study_time TEXT NOT NULL,
  appraise_star REAL NOT NULL,
  summary TEXT NOT NULL DEFAULT '',
  create_time INTEGER NOT NULL,
  UNIQUE (student_id, date_month)
);

CREATE TABLE tutors (
  id INTEGER PRIMARY KEY,
  nick_name TEXT NOT NULL,
  head_photo TEXT NOT NULL DEFAULT ''
);

CREATE TABLE student_tutors (
  student_id INTEGER NOT NULL REFERENCES students(id) ON DELETE CASCADE,
  tutor_id INTEGER NOT NULL REFERENCES tutors(id) ON DELETE CASCADE,
  sort INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (student_id, tutor_id)
);

CREATE TABLE tutor_appraise_student (
  id INTEGER PRIMARY KEY,
  student_id INTEGER NOT NULL REFERENCES students(id) ON DELETE CASCADE,
  tutor_id INTEGER NOT NULL REFERENCES tutors(id) ON DELETE CASCADE,
  date_month TEXT NOT NULL,
  stage_question TEXT NOT NULL DEFAULT '',
  stage_suggest TEXT NOT NULL DEFAULT '',
  UNIQUE (student_id, tutor_id, date_month)
);

CREATE TABLE student_appraise_tutor (
  id INTEGER PRIMARY KEY,
  student_id INTEGER NOT NULL REFERENCES students(id) ON DELETE CASCADE,
  tutor_id INTEGER NOT NULL REFERENCES tutors(id) ON DELETE CASCADE,
  date_month TEXT NOT NULL,
  mentoring_attitude INTEGER NOT NULL,
  reply_speed INTEGER NOT NULL,
  reply_quality INTEGER NOT NULL DEFAULT 0,
  entirety_service INTEGER NOT NULL DEFAULT 0,
  suggest TEXT NOT NULL DEFAULT '',
  skip INTEGER NOT NULL DEFAULT 0,
  create_time INTEGER NOT NULL,
  UNIQUE (student_id, tutor_id, date_month)
);

-- Mock exams: per subject, the candidates' counts per score band (JSON list of ten numbers).
CREATE TABLE exams (
  id INTEGER PRIMARY KEY,
  course_id INTEGER,
  name TEXT NOT NULL,
  exam_time INTEGER NOT NULL
);

CREATE TABLE exam_subjects (
  id INTEGER PRIMARY KEY,
  exam_id INTEGER NOT NULL REFERENCES exams(id) ON DELETE CASCADE,
  discipline_second_name TEXT NOT NULL,
  band_counts TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE exam_scores (
  student_id INTEGER NOT NULL REFERENCES students(id) ON DELETE CASCADE,
  exam_subject_id INTEGER NOT NULL REFERENCES exam_subjects(id) ON DELETE CASCADE,
  score REAL NOT NULL,
  ranking TEXT NOT NULL DEFAULT '',
  PRIMARY KEY (student_id, exam_subject_id)
);
