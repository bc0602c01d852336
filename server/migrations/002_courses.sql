-- Course domain: courses and their sections (course_knobbles) with video parts (fragments),
-- homework, the students' questions with their dialogues, likes and favourites, and what the
-- students did with sections (opened, finished, rated, watched, saved courseware, study time).
-- Times are milliseconds since the epoch; a section's start_course_time is a local midnight.

CREATE TABLE lecturers (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  head_photo TEXT NOT NULL DEFAULT '',
  remark TEXT NOT NULL DEFAULT ''
);

CREATE TABLE courses (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  image_cover_url TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);

-- Which students take which course: every course read is scoped through this table.
CREATE TABLE student_courses (
  student_id INTEGER NOT NULL REFERENCES students(id) ON DELETE CASCADE,
  course_id INTEGER NOT NULL REFERENCES courses(id) ON DELETE CASCADE,
  create_time INTEGER NOT NULL,
  PRIMARY KEY (student_id, course_id)
);
CREATE INDEX student_courses_course ON student_courses(course_id);

CREATE TABLE course_knobbles (
  id INTEGER PRIMARY KEY,
  course_id INTEGER NOT NULL REFERENCES courses(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  remark TEXT NOT NULL DEFAULT '',
  image_cover_url TEXT NOT NULL DEFAULT '',
  lecturer_id INTEGER REFERENCES lecturers(id) ON DELETE SET NULL,
  courseware_url TEXT NOT NULL DEFAULT '',
  courseware_urls TEXT NOT NULL DEFAULT '[]',  -- JSON list of { url, name }
  start_course_time INTEGER NOT NULL,          -- the opening day's local midnight
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX course_knobbles_course ON course_knobbles(course_id, start_course_time);
CREATE INDEX course_knobbles_start ON course_knobbles(start_course_time);

-- A section's video parts; a part's number is its position by (sort, id).
CREATE TABLE course_knobble_fragments (
  id INTEGER PRIMARY KEY,
  course_knobble_id INTEGER NOT NULL REFERENCES course_knobbles(id) ON DELETE CASCADE,
  sort INTEGER NOT NULL,
  video_url TEXT NOT NULL,
  duration INTEGER NOT NULL DEFAULT 0          -- seconds
);
CREATE INDEX fragments_knobble ON course_knobble_fragments(course_knobble_id, sort);

-- One row per student and section once the student has opened it.
CREATE TABLE student_knobble_states (
  student_id INTEGER NOT NULL REFERENCES students(id) ON DELETE CASCADE,
  course_knobble_id INTEGER NOT NULL REFERENCES course_knobbles(id) ON DELETE CASCADE,
  is_read INTEGER NOT NULL DEFAULT 0,
  read_time INTEGER,
  finish_read INTEGER NOT NULL DEFAULT 0,
  finish_time INTEGER,
  PRIMARY KEY (student_id, course_knobble_id)
);

-- A student's rating of a section; a new rating replaces the earlier one.
CREATE TABLE course_knobble_scores (
  student_id INTEGER NOT NULL REFERENCES students(id) ON DELETE CASCADE,
  course_knobble_id INTEGER NOT NULL REFERENCES course_knobbles(id) ON DELETE CASCADE,
  attitude_score REAL NOT NULL,
  logic_score REAL NOT NULL,
  content_score REAL NOT NULL,
  style_score REAL NOT NULL,
  create_time INTEGER NOT NULL,
  PRIMARY KEY (student_id, course_knobble_id)
);

CREATE TABLE course_knobble_collects (
  student_id INTEGER NOT NULL REFERENCES students(id) ON DELETE CASCADE,
  course_knobble_id INTEGER NOT NULL REFERENCES course_knobbles(id) ON DELETE CASCADE,
  create_time INTEGER NOT NULL,
  PRIMARY KEY (student_id, course_knobble_id)
);

-- Watch progress: the latest record per student and part.
CREATE TABLE student_fragment_records (
  id INTEGER PRIMARY KEY,
  student_id INTEGER NOT NULL REFERENCES students(id) ON DELETE CASCADE,
  course_knobble_id INTEGER NOT NULL REFERENCES course_knobbles(id) ON DELETE CASCADE,
  course_knobble_fragment_id INTEGER NOT NULL REFERENCES course_knobble_fragments(id) ON DELETE CASCADE,
  record TEXT NOT NULL DEFAULT '',
  update_time INTEGER NOT NULL,
  UNIQUE (student_id, course_knobble_fragment_id)
);
CREATE INDEX fragment_records_student ON student_fragment_records(student_id, update_time DESC);

-- Study time: one row per report from the study page (each stands for 300 s on the page).
CREATE TABLE student_study_records (
  id INTEGER PRIMARY KEY,
  student_id INTEGER NOT NULL REFERENCES students(id) ON DELETE CASCADE,
  course_id INTEGER NOT NULL REFERENCES courses(id) ON DELETE CASCADE,
  course_knobble_id INTEGER NOT NULL REFERENCES course_knobbles(id) ON DELETE CASCADE,
  seconds INTEGER NOT NULL,
  create_time INTEGER NOT NULL
);
CREATE INDEX study_records_student ON student_study_records(student_id, create_time);

-- Courseware files a student saved on a phone; the path is the phone's, kept as given.
CREATE TABLE student_coursewares (
  id INTEGER PRIMARY KEY,
  student_id INTEGER NOT NULL REFERENCES students(id) ON DELETE CASCADE,
  course_knobble_id INTEGER NOT NULL REFERENCES course_knobbles(id) ON DELETE CASCADE,
  storage_url TEXT NOT NULL,
  create_time INTEGER NOT NULL
);
CREATE INDEX coursewares_student ON student_coursewares(student_id, create_time DESC);

-- Section homework: questions (type 1 single, 2 text, 3 multiple) and their answer options.
CREATE TABLE job_questions (
  id INTEGER PRIMARY KEY,
  course_knobble_id INTEGER NOT NULL REFERENCES course_knobbles(id) ON DELETE CASCADE,
  type INTEGER NOT NULL,
  name TEXT NOT NULL,
  image TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL,
  exam_point TEXT NOT NULL DEFAULT '',
  analysis TEXT NOT NULL DEFAULT '',
  explain_text TEXT NOT NULL DEFAULT '',
  UNIQUE (course_knobble_id, sort)
);

CREATE TABLE job_answers (
  id INTEGER PRIMARY KEY,
  question_id INTEGER NOT NULL REFERENCES job_questions(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  sort INTEGER NOT NULL,
  right_answer INTEGER NOT NULL DEFAULT 0,
  score REAL NOT NULL DEFAULT 0,
  UNIQUE (question_id, sort)
);

-- A handed-in homework (once per student and section) and the answer given to each question.
CREATE TABLE job_submissions (
  id INTEGER PRIMARY KEY,
  student_id INTEGER NOT NULL REFERENCES students(id) ON DELETE CASCADE,
  course_knobble_id INTEGER NOT NULL REFERENCES course_knobbles(id) ON DELETE CASCADE,
  right_count INTEGER NOT NULL,
  question_count INTEGER NOT NULL,
  submit_time INTEGER NOT NULL,
  UNIQUE (student_id, course_knobble_id)
);

CREATE TABLE job_submission_answers (
  submission_id INTEGER NOT NULL REFERENCES job_submissions(id) ON DELETE CASCADE,
  question_id INTEGER NOT NULL REFERENCES job_questions(id) ON DELETE CASCADE,
  answer_content TEXT NOT NULL DEFAULT '',
  checked_answer_ids TEXT NOT NULL DEFAULT '[]', -- JSON list of job_answers ids
  is_right INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (submission_id, question_id)
);

-- A student's question about a section. Its text heads the conversation (the first entry, written
-- by the student, picked out with the question); question_dialogues holds what follows.
-- is_great: picked out by the lecturers, so every student of the section may read its picked entries.
CREATE TABLE knobble_questions (
  id INTEGER PRIMARY KEY,
  student_id INTEGER NOT NULL REFERENCES students(id) ON DELETE CASCADE,
  course_knobble_id INTEGER NOT NULL REFERENCES course_knobbles(id) ON DELETE CASCADE,
  title TEXT NOT NULL DEFAULT '',
  content TEXT NOT NULL,
  is_great INTEGER NOT NULL DEFAULT 0,
  create_time INTEGER NOT NULL
);
CREATE INDEX questions_student ON knobble_questions(student_id, create_time DESC);
CREATE INDEX questions_knobble_great ON knobble_questions(course_knobble_id, is_great);

-- What follows a question: type 0 a follow-up by the student, type 1 a lecturer's answer.
CREATE TABLE question_dialogues (
  id INTEGER PRIMARY KEY,
  question_id INTEGER NOT NULL REFERENCES knobble_questions(id) ON DELETE CASCADE,
  type INTEGER NOT NULL,
  content TEXT NOT NULL,
  lecturer_id INTEGER REFERENCES lecturers(id) ON DELETE SET NULL,
  is_great INTEGER NOT NULL DEFAULT 0,
  create_time INTEGER NOT NULL
);
CREATE INDEX dialogues_question ON question_dialogues(question_id, create_time, id);

CREATE TABLE question_praises (
  student_id INTEGER NOT NULL REFERENCES students(id) ON DELETE CASCADE,
  question_id INTEGER NOT NULL REFERENCES knobble_questions(id) ON DELETE CASCADE,
  create_time INTEGER NOT NULL,
  PRIMARY KEY (student_id, question_id)
);
CREATE INDEX praises_question ON question_praises(question_id);

CREATE TABLE question_collects (
  student_id INTEGER NOT NULL REFERENCES students(id) ON DELETE CASCADE,
  question_id INTEGER NOT NULL REFERENCES knobble_questions(id) ON DELETE CASCADE,
  create_time INTEGER NOT NULL,
  PRIMARY KEY (student_id, question_id)
);
CREATE INDEX collects_question ON question_collects(question_id);
