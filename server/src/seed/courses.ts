// Demo data of the course domain, laid out around the day the database is seeded: the main demo
// student (13800000001) has three courses with sections opened in the past, today (two of them)
// and later this month; homework, questions with answers, likes, favourites, messages, watch
// history, saved courseware and study time. 13800000002 has a course of its own.
import type Database from 'better-sqlite3';

type DB = Database.Database;

const DAY = 24 * 3600 * 1000;

/** Local midnight of the day `offset` days from `base`'s day. */
function midnight(base: Date, offset = 0): number {
  return new Date(base.getFullYear(), base.getMonth(), base.getDate() + offset).getTime();
}

interface SectionPlan {
  course: number;
  name: string;
  day: number; // local midnight
  parts: number[]; // media clip numbers, in playing order
  lecturer: number | null;
  courseware?: 'single' | 'list';
}

const CLIP_SECONDS: Record<number, number> = { 1: 12, 2: 8, 3: 15, 4: 10, 5: 6, 6: 20, 7: 72 };

const COURSES = [
  { name: '2025考研英语全程班', cover: '/media/img/cover-1.jpg' },
  { name: '2025考研政治强化班', cover: '/media/img/cover-2.jpg' },
  { name: '2025考研数学基础班', cover: '/media/img/cover-3.jpg' },
  { name: '专业课一对一辅导', cover: '/media/img/cover-4.jpg' },
];

const LECTURERS = [
  { name: '张明远', photo: '/media/img/lecturer-1.jpg', remark: '考研英语主讲，十年教学经验，擅长阅读与写作。' },
  { name: '陈思雨', photo: '/media/img/lecturer-2.jpg', remark: '考研政治主讲，善于梳理知识框架。' },
  { name: '刘建国', photo: '/media/img/lecturer-3.jpg', remark: '考研数学主讲，注重基础与解题方法。' },
];

const TOPICS: Record<number, string[]> = {
  1: ['长难句拆解', '阅读理解主旨题', '阅读理解细节题', '完形填空技巧', '新题型排序', '翻译基础', '小作文书信', '大作文图表', '词汇记忆方法', '阅读推理题', '真题精讲一', '真题精讲二', '作文模板串讲', '冲刺答疑'],
  2: ['马原导论', '唯物论', '辩证法', '认识论', '唯物史观', '毛中特概述', '史纲重点', '思修法基', '时政专题'],
  3: ['函数与极限', '导数与微分', '中值定理', '不定积分', '定积分应用', '多元函数', '线性代数入门'],
  4: ['专业课复习规划', '核心概念梳理', '历年真题分析'],
};

function id(result: { lastInsertRowid: number | bigint }): number {
  return Number(result.lastInsertRowid);
}

export function seedCourses(db: DB): void {
  const now = new Date();
  const today = midnight(now);
  const studentOf = (telephone: string): number | undefined =>
    (db.prepare('SELECT id FROM students WHERE telephone = ?').get(telephone) as { id: number } | undefined)?.id;
  const main = studentOf('13800000001');
  const second = studentOf('13800000002');
  const trial = studentOf('13800000003');
  const fresh = studentOf('13800000005');

  const lecturerIds = LECTURERS.map((l) =>
    id(db.prepare('INSERT INTO lecturers (name, head_photo, remark) VALUES (?, ?, ?)').run(l.name, l.photo, l.remark)),
  );
  const courseIds = COURSES.map((c, i) =>
    id(db.prepare('INSERT INTO courses (name, image_cover_url, sort) VALUES (?, ?, ?)').run(c.name, c.cover, i + 1)),
  );
  const enrol = (studentId: number | undefined, course: number): void => {
    if (studentId !== undefined) {
      db.prepare('INSERT INTO student_courses (student_id, course_id, create_time) VALUES (?, ?, ?)').run(studentId, courseIds[course - 1], today - 90 * DAY);
    }
  };
  [1, 2, 3].forEach((c) => enrol(main, c));
  enrol(second, 4);

  // --- Sections: opened weekly before this month, then spread over this month. ---
  const monthStart = new Date(now.getFullYear(), now.getMonth(), 1);
  const monthDays = new Date(now.getFullYear(), now.getMonth() + 1, 0).getDate();
  const dayOfMonth = (d: number): number => new Date(now.getFullYear(), now.getMonth(), d).getTime();
  const plans: SectionPlan[] = [];
  const topicIndex: Record<number, number> = { 1: 0, 2: 0, 3: 0, 4: 0 };
  const nextName = (course: number): string => {
    const list = TOPICS[course];
    const i = topicIndex[course]++;
    return `第${i + 1}讲 ${list[i % list.length]}`;
  };
  const partsFor = (n: number): number[] => {
    // Alternate endings: some sections end with the 6 s clip, so not every last part asks for a rating.
    const sets = [[1, 2, 3], [4, 5], [6, 1, 5], [2, 4], [3, 6, 2, 1]];
    return sets[n % sets.length];
  };
  const plan = (course: number, day: number, extra: Partial<SectionPlan> = {}): void => {
    plans.push({
      course,
      name: nextName(course),
      day,
      parts: partsFor(plans.length),
      lecturer: lecturerIds[(course - 1) % lecturerIds.length],
      ...extra,
    });
  };
  // Enough past English sections that its section list pages (limit 10) on any day of the month.
  const pastWeeks: Record<number, number> = { 1: 12, 2: 4, 3: 3, 4: 3 };
  for (const course of [1, 2, 3, 4]) {
    for (let w = pastWeeks[course]; w >= 1; w--) plan(course, midnight(monthStart, -7 * w + course));
  }
  // This month: every fourth day or so, round-robin over the main student's courses, skipping today;
  // today itself gets two sections (English and politics), the English one being the demo section.
  const days = [1, 4, 7, 10, 13, 16, 19, 22, 25, monthDays].filter((d, i, all) => d <= monthDays && all.indexOf(d) === i && d !== now.getDate());
  days.forEach((d, i) => plan((i % 3) + 1, dayOfMonth(d)));
  const firstToday = plans.length;
  plan(1, today, { name: `第${topicIndex[1] + 1}讲 长难句与阅读精讲`, parts: [1, 2, 3], courseware: 'list' });
  plan(2, today, { parts: [4, 6], courseware: 'single' });
  // One section without a lecturer (the app falls back to its default picture and name). It starts
  // with the one long clip (72 s), which is not its last part, so it plays on without the rating.
  plan(3, midnight(monthStart, -2), { lecturer: null, parts: [7, 5, 1] });

  const insertSection = db.prepare(
    `INSERT INTO course_knobbles (course_id, name, remark, image_cover_url, lecturer_id, courseware_url, courseware_urls, start_course_time, sort)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertPart = db.prepare('INSERT INTO course_knobble_fragments (course_knobble_id, sort, video_url, duration) VALUES (?, ?, ?, ?)');
  const sectionIds = plans.map((p, i) => {
    const coursewareKind = p.courseware ?? (['single', 'list', undefined] as const)[i % 3];
    const single = coursewareKind === 'single' ? `/media/files/courseware-${(i % 2) + 1}.pdf` : '';
    const list =
      coursewareKind === 'list'
        ? [
            { url: '/media/files/courseware-2.pdf', name: '讲义' },
            { url: '/media/files/courseware-3.docx', name: '练习' },
          ]
        : [];
    const sid = id(
      insertSection.run(
        courseIds[p.course - 1],
        p.name,
        `本讲围绕“${p.name.replace(/^第\d+讲 /, '')}”展开，配合课件与随堂作业巩固。`,
        COURSES[p.course - 1].cover,
        p.lecturer,
        single,
        JSON.stringify(list),
        p.day,
        i + 1,
      ),
    );
    p.parts.forEach((clip, k) => insertPart.run(sid, k + 1, `/media/video/lesson-${clip}.mp4`, CLIP_SECONDS[clip]));
    return sid;
  });
  const partsOf = (sid: number): number[] =>
    (db.prepare('SELECT id FROM course_knobble_fragments WHERE course_knobble_id = ? ORDER BY sort').all(sid) as { id: number }[]).map((r) => r.id);
  const englishPast = plans.map((p, i) => ({ p, sid: sectionIds[i] })).filter((x) => x.p.course === 1 && x.p.day < today);
  const politicsPast = plans.map((p, i) => ({ p, sid: sectionIds[i] })).filter((x) => x.p.course === 2 && x.p.day < today);
  const demoSection = sectionIds[firstToday];

  if (main === undefined) return;

  // --- What the main student did with sections. ---
  const state = db.prepare(
    `INSERT INTO student_knobble_states (student_id, course_knobble_id, is_read, read_time, finish_read, finish_time) VALUES (?, ?, 1, ?, ?, ?)`,
  );
  const rate = db.prepare(
    `INSERT INTO course_knobble_scores (student_id, course_knobble_id, attitude_score, logic_score, content_score, style_score, create_time)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  englishPast.forEach(({ p, sid }, i) => {
    if (i >= englishPast.length - 2) return; // the latest two stay unread
    const finished = i % 3 !== 2;
    state.run(main, sid, p.day + 3600e3, finished ? 1 : 0, finished ? p.day + 7200e3 : null);
    if (finished && i % 2 === 0) rate.run(main, sid, 5, 4.5, 5, 4, p.day + 7300e3);
  });
  politicsPast.slice(0, 2).forEach(({ p, sid }) => state.run(main, sid, p.day + 3600e3, 1, p.day + 7200e3));

  const collectSection = db.prepare('INSERT INTO course_knobble_collects (student_id, course_knobble_id, create_time) VALUES (?, ?, ?)');
  [englishPast[0], englishPast[3], politicsPast[1]].forEach((x, i) => x && collectSection.run(main, x.sid, today - (i + 1) * DAY));
  // Two more, so the favourite list shows every mark: a section still new to the student, and the one without a lecturer.
  const unreadPast = englishPast.at(-1)?.sid;
  const noLecturer = sectionIds[plans.findIndex((p) => p.lecturer === null)];
  [unreadPast, noLecturer].forEach((sid, i) => sid !== undefined && collectSection.run(main, sid, today - (i + 4) * DAY));

  // Watch history: the latest record per part.
  const watch = db.prepare(
    `INSERT INTO student_fragment_records (student_id, course_knobble_id, course_knobble_fragment_id, record, update_time) VALUES (?, ?, ?, ?, ?)`,
  );
  const records = ['100%', '100%', '75%', '40%', '', '12%'];
  englishPast.slice(0, 6).forEach(({ sid }, i) => {
    const parts = partsOf(sid);
    watch.run(main, sid, parts[Math.min(i % 3, parts.length - 1)], records[i], today - (6 - i) * DAY + 3600e3);
  });
  if (politicsPast[0]) watch.run(main, politicsPast[0].sid, partsOf(politicsPast[0].sid)[0], '60%', today - 2 * 3600e3);

  // Study time reports (300 s each) over the last five weeks, for the monthly figures.
  const study = db.prepare(
    'INSERT INTO student_study_records (student_id, course_id, course_knobble_id, seconds, create_time) VALUES (?, ?, ?, 300, ?)',
  );
  englishPast.concat(politicsPast).forEach(({ p, sid }, i) => {
    if (p.day < today - 35 * DAY) return;
    for (let r = 0; r < 3 + (i % 4); r++) study.run(main, courseIds[p.course - 1], sid, p.day + 3600e3 + r * 300e3);
  });

  const courseware = db.prepare('INSERT INTO student_coursewares (student_id, course_knobble_id, storage_url, create_time) VALUES (?, ?, ?, ?)');
  courseware.run(main, englishPast[0].sid, 'courseware/courseware-1.pdf', today - 5 * DAY);
  courseware.run(main, englishPast[1].sid, 'courseware/courseware-2.pdf', today - 3 * DAY);
  // Saved in a browser, where a saved file is its web address: it opens there, the two above only on their phone.
  courseware.run(main, englishPast[2].sid, '/media/files/courseware-1.pdf', today - DAY);

  // --- Homework: the demo section (not handed in), the first English section (handed in). ---
  const question = db.prepare(
    `INSERT INTO job_questions (course_knobble_id, type, name, image, sort, exam_point, analysis, explain_text) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const option = db.prepare('INSERT INTO job_answers (question_id, name, sort, right_answer, score) VALUES (?, ?, ?, ?, ?)');
  const homework = (sid: number): number[] => {
    const q1 = id(
      question.run(sid, 1, 'The word "scrutinize" in the passage most probably means ____.', '', 1, '词义推断', '根据上下文 examine closely，选 B。', ''),
    );
    ['ignore', 'examine carefully', 'praise', 'abandon'].forEach((n, k) => option.run(q1, `${'ABCD'[k]}. ${n}`, k + 1, k === 1 ? 1 : 0, k === 1 ? 2 : 0));
    const q2 = id(
      question.run(sid, 3, '下列属于阅读理解中常见干扰项特征的是（多选）____。', '/media/img/article-1.jpg', 2, '干扰项识别', '偷换概念、以偏概全、无中生有都是典型干扰项。', ''),
    );
    ['偷换概念', '以偏概全', '原文同义改写', '无中生有'].forEach((n, k) => option.run(q2, `${'ABCD'[k]}. ${n}`, k + 1, k === 2 ? 0 : 1, k === 2 ? 0 : 1));
    const q3 = id(question.run(sid, 2, '请用一句话概括长难句拆解的三个步骤。', '', 3, '长难句分析', '找主干、切成分、理逻辑。', '参考答案不唯一'));
    return [q1, q2, q3];
  };
  homework(demoSection);
  const [h1, h2, h3] = homework(englishPast[0].sid);
  const submission = id(
    db
      .prepare('INSERT INTO job_submissions (student_id, course_knobble_id, right_count, question_count, submit_time) VALUES (?, ?, 1, 3, ?)')
      .run(main, englishPast[0].sid, today - 20 * DAY),
  );
  const optionIds = (q: number): number[] =>
    (db.prepare('SELECT id FROM job_answers WHERE question_id = ? ORDER BY sort').all(q) as { id: number }[]).map((r) => r.id);
  const answer = db.prepare(
    'INSERT INTO job_submission_answers (submission_id, question_id, answer_content, checked_answer_ids, is_right) VALUES (?, ?, ?, ?, ?)',
  );
  answer.run(submission, h1, '', JSON.stringify([optionIds(h1)[1]]), 1);
  answer.run(submission, h2, '', JSON.stringify([optionIds(h2)[0], optionIds(h2)[2]]), 0);
  answer.run(submission, h3, '先找主干，再划分修饰成分，最后理清逻辑关系。', '[]', 0);

  // --- Questions. Picked-out ones on the demo section (from three students), the main student's own. ---
  const ask = db.prepare('INSERT INTO knobble_questions (student_id, course_knobble_id, content, is_great, create_time) VALUES (?, ?, ?, ?, ?)');
  const entry = db.prepare(
    'INSERT INTO question_dialogues (question_id, type, content, lecturer_id, is_great, create_time) VALUES (?, ?, ?, ?, ?, ?)',
  );
  interface Talk {
    student: number;
    section: number;
    great: boolean;
    at: number;
    lines: [type: 0 | 1, text: string, great?: boolean][];
  }
  // The first line is the question itself; the lines after it are its dialogue rows.
  const talk = (t: Talk): number => {
    const qid = id(ask.run(t.student, t.section, t.lines[0][1], t.great ? 1 : 0, t.at));
    t.lines.slice(1).forEach(([type, text, great], k) =>
      entry.run(qid, type, text, type === 1 ? lecturerIds[0] : null, great ? 1 : 0, t.at + (k + 1) * 3600e3),
    );
    return qid;
  };
  const others = [second, trial, fresh].filter((s): s is number => s !== undefined);
  const asker = (i: number): number => others[i % others.length] ?? main;
  const great1 = talk({
    student: asker(0),
    section: demoSection,
    great: true,
    at: today - 3 * DAY,
    lines: [
      [0, '老师，长难句里遇到多个 which 引导的从句时，怎么判断各自修饰谁？', true],
      [1, '先找离 which 最近的名词，再结合逗号和语义判断；非限制性从句也可能修饰整句。', true],
      [0, '明白了，谢谢老师！', false],
    ],
  });
  const great2 = talk({
    student: main,
    section: demoSection,
    great: true,
    at: today - 2 * DAY,
    lines: [
      [0, '阅读主旨题总是在两个选项之间犹豫，有什么方法？', true],
      [1, '看选项是否覆盖全文而非某一段；过于具体或绝对的选项通常排除。', true],
    ],
  });
  const great3 = talk({
    student: asker(1),
    section: demoSection,
    great: true,
    at: today - DAY,
    lines: [
      [0, '翻译时被动语态一定要译成被动吗？', true],
      [1, '不必，中文多用主动表达，可译为“被”“由”或直接转为主动句。', true],
    ],
  });
  talk({
    student: asker(0),
    section: englishPast[1].sid,
    great: true,
    at: today - 10 * DAY,
    lines: [
      [0, '细节题定位关键词找不到怎么办？', true],
      [1, '优先用专有名词、数字和大写词定位，再看同义替换。', true],
    ],
  });
  // The main student's own questions: answered, answered then followed up, and waiting.
  const own: number[] = [great2];
  own.push(
    talk({
      student: main,
      section: englishPast[2].sid,
      great: false,
      at: today - 8 * DAY,
      lines: [
        [0, '完形填空的逻辑关系词有哪些必须掌握？'],
        [1, '转折、因果、并列、递进四类，配合上下文复现理解。'],
      ],
    }),
    talk({
      student: main,
      section: englishPast[3].sid,
      great: false,
      at: today - 6 * DAY,
      lines: [
        [0, '新题型排序题从哪里入手？'],
        [1, '先看首尾段和已给出的段落，找代词与连接词线索。'],
        [0, '如果段落之间没有明显的连接词呢？'],
      ],
    }),
    talk({
      student: main,
      section: politicsPast[0]?.sid ?? englishPast[0].sid,
      great: false,
      at: today - 4 * DAY,
      lines: [
        [0, '唯物论和辩证法的关系怎么理解？'],
        [1, '唯物论回答世界是什么，辩证法回答世界怎么样，二者统一于马克思主义哲学。'],
      ],
    }),
    talk({ student: main, section: demoSection, great: false, at: today - 3600e3, lines: [[0, '本节第二部分的例句能再讲一遍吗？']] }),
  );

  const praise = db.prepare('INSERT INTO question_praises (student_id, question_id, create_time) VALUES (?, ?, ?)');
  others.forEach((s) => praise.run(s, great1, today - DAY));
  if (others[0] !== undefined) praise.run(others[0], great2, today - DAY);
  praise.run(main, great1, today - 2 * DAY);
  const collectQuestion = db.prepare('INSERT INTO question_collects (student_id, question_id, create_time) VALUES (?, ?, ?)');
  collectQuestion.run(main, great1, today - 2 * DAY);
  collectQuestion.run(main, great3, today - DAY);
  collectQuestion.run(main, own[3], today - DAY);

  // --- Messages about questions (type 0) and course notices (type 1), tied to course and section. ---
  const message = db.prepare(
    `INSERT INTO sms_notifications (student_id, type, title, content, course_id, course_knobble_id, question_id, is_read, create_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const sectionCourse = (sid: number): number =>
    (db.prepare('SELECT course_id FROM course_knobbles WHERE id = ?').get(sid) as { course_id: number }).course_id;
  const questionSection = (qid: number): number =>
    (db.prepare('SELECT course_knobble_id FROM knobble_questions WHERE id = ?').get(qid) as { course_knobble_id: number }).course_knobble_id;
  own.slice(0, 4).forEach((qid, i) => {
    const sid = questionSection(qid);
    message.run(main, 0, '你的提问有了新回答', '老师回答了你在课程中的提问，点击查看。', sectionCourse(sid), sid, qid, i < 2 ? 0 : 1, today - (4 - i) * DAY);
  });
  message.run(main, 1, '本周直播课时间调整', '本周英语直播课调整至周六晚 19:30，请合理安排时间。', courseIds[0], demoSection, null, 0, today - 3600e3);
  message.run(main, 1, '课件已更新', '第2讲课件已更新，可在课件页下载。', courseIds[0], englishPast[1].sid, null, 1, today - 9 * DAY);
  if (politicsPast[0]) {
    message.run(main, 1, '政治强化班开课提醒', '政治强化班已开课，请按时观看。', courseIds[1], politicsPast[0].sid, null, 1, today - 12 * DAY);
  }
}
