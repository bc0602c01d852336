-- Core tables: students, sign-in, messages, and the student-service domains.
-- Times are milliseconds since the epoch. Every student-owned row cascades with its student.

CREATE TABLE app_meta (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

CREATE TABLE students (
  id INTEGER PRIMARY KEY,
  telephone TEXT UNIQUE NOT NULL,
  name TEXT NOT NULL DEFAULT '',
  type INTEGER NOT NULL DEFAULT 1,            -- 1 not yet a student, 2 full student, 3 trial student
  student_term INTEGER,
  gain_time INTEGER,
  allow_close INTEGER NOT NULL DEFAULT 1,
  sex INTEGER,                                -- 1 male, 2 female
  id_card_num TEXT NOT NULL DEFAULT '',
  graduate_type INTEGER,                      -- 1 985, 2 211, 3 双非, 4 专科
  graduate_school TEXT NOT NULL DEFAULT '',
  graduate_major TEXT NOT NULL DEFAULT '',
  situation INTEGER,                          -- 1 应届, 2 二战, 3 在职
  intention_university_id INTEGER,
  intention_discipline_second_id INTEGER,
  address_list TEXT NOT NULL DEFAULT '[]',    -- JSON list of { region, detailedAddress }
  address_confirmed INTEGER NOT NULL DEFAULT 0,
  english_project_one TEXT NOT NULL DEFAULT '',
  english_project_one_score TEXT NOT NULL DEFAULT '',
  english_project_two TEXT NOT NULL DEFAULT '',
  english_project_two_score TEXT NOT NULL DEFAULT '',
  student_training_program_status INTEGER NOT NULL DEFAULT 0,
  mobile_brand TEXT NOT NULL DEFAULT '',
  create_time INTEGER NOT NULL
);

-- Sign-in codes: one live code per number; the hash is the code's SHA-256.
CREATE TABLE login_codes (
  telephone TEXT PRIMARY KEY,
  code_hash TEXT NOT NULL,
  sent_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  wrong_tries INTEGER NOT NULL DEFAULT 0
);

-- Tokens are kept only as SHA-256 hashes.
CREATE TABLE tokens (
  token_hash TEXT PRIMARY KEY,
  student_id INTEGER NOT NULL REFERENCES students(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX tokens_student ON tokens(student_id);

CREATE TABLE sms_notifications (
  id INTEGER PRIMARY KEY,
  student_id INTEGER NOT NULL REFERENCES students(id) ON DELETE CASCADE,
  type INTEGER NOT NULL,                      -- 0 Q&A, 1 system, 2 monthly report, 3 exam result
  title TEXT NOT NULL,
  content TEXT NOT NULL DEFAULT '',
  course_id INTEGER,
  course_knobble_id INTEGER,
  question_id INTEGER,
  exam_id INTEGER,
  is_read INTEGER NOT NULL DEFAULT 0,
  create_time INTEGER NOT NULL
);
CREATE INDEX sms_student_time ON sms_notifications(student_id, create_time DESC, id DESC);
CREATE INDEX sms_student_unread ON sms_notifications(student_id, is_read);

CREATE TABLE universities (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE,
  province TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);

-- The majors (second-level disciplines) that a university offers.
CREATE TABLE university_disciplines (
  university_id INTEGER NOT NULL REFERENCES universities(id) ON DELETE CASCADE,
  discipline_second_id INTEGER NOT NULL,
  name TEXT NOT NULL,
  PRIMARY KEY (university_id, discipline_second_id)
);
