import type Database from 'better-sqlite3';

type DB = Database.Database;
import { UNIVERSITIES, disciplinesOf } from './universities';
import { ARTICLE_HTML, CONTRACT_HTML, PRIVACY_CLAUSES, PROGRAMME, SERVICE_CLAUSES } from './content';
import { DEMO_SIGNATURE_NAME } from './signature';
import { monthKeyOf, reportName } from '../routes/reports';
import { UPLOAD_PREFIX } from '../routes/files';

const DAY = 86_400_000;

export const DEMO = {
  main: '13800000001',
  term23: '13800000002',
  trial: '13800000003',
  visitor: '13800000004',
  fresh: '13800000005',
  /** Not a demo number: signs in with the code written to the log. Its programme awaits the planner. */
  planned: '13800000006',
  /** Another new student with an empty profile, for a walk through the profile form that fills it. */
  newcomer: '13800000007',
  /** A full student whose programme awaits confirmation, for a walk through confirming it. */
  confirming: '13800000008',
} as const;

export function studentIdByPhone(db: DB, telephone: string): number {
  const row = db.prepare('SELECT id FROM students WHERE telephone = ?').get(telephone) as { id: number } | undefined;
  if (!row) throw new Error(`seed: no student ${telephone}`);
  return row.id;
}

function seedUniversities(db: DB): void {
  const insertUni = db.prepare('INSERT INTO universities (name, province, sort) VALUES (?, ?, ?)');
  const insertMajor = db.prepare(
    'INSERT INTO university_disciplines (university_id, discipline_second_id, name) VALUES (?, ?, ?)',
  );
  UNIVERSITIES.forEach(([name, province], index) => {
    const id = Number(insertUni.run(name, province, index + 1).lastInsertRowid);
    for (const [disciplineId, disciplineName] of disciplinesOf(index)) insertMajor.run(id, disciplineId, disciplineName);
  });
}

function seedStudents(db: DB, now: number): void {
  const uni = db.prepare("SELECT id FROM universities WHERE name = '浙江大学'").get() as { id: number };
  const major = db
    .prepare('SELECT discipline_second_id AS id FROM university_disciplines WHERE university_id = ? ORDER BY discipline_second_id LIMIT 1')
    .get(uni.id) as { id: number };
  const insert = db.prepare(
    `INSERT INTO students (telephone, name, type, student_term, gain_time, allow_close, sex, id_card_num, graduate_type,
       graduate_school, graduate_major, situation, intention_university_id, intention_discipline_second_id,
       address_list, address_confirmed, english_project_one, english_project_one_score, english_project_two,
       english_project_two_score, student_training_program_status, create_time)
     VALUES (@telephone, @name, @type, @term, @gainTime, @allowClose, @sex, @idCard, @graduateType, @school, @major,
       @situation, @uni, @discipline, @addresses, @confirmed, @e1, @e1s, @e2, @e2s, @programme, @created)`,
  );
  const blank = {
    name: '', term: null, gainTime: null, allowClose: 1, sex: null, idCard: '', graduateType: null, school: '',
    major: '', situation: null, uni: null, discipline: null, addresses: '[]', confirmed: 0, e1: '', e1s: '', e2: '',
    e2s: '', programme: 0, created: now - 400 * DAY,
  };
  const address = (region: string, code: string, street: string) => ({ region, regionCode: code, detailedAddress: street });
  insert.run({
    ...blank,
    telephone: DEMO.main, name: '李明', type: 2, term: 24, gainTime: now - 45 * DAY, sex: 1,
    idCard: '330102200001011234', graduateType: 2, school: '杭州电子科技大学', major: '计算机科学与技术', situation: 1,
    uni: uni.id, discipline: major.id,
    addresses: JSON.stringify([
      address('浙江省/杭州市/西湖区', '330106', '文三路 90 号东部软件园 3 号楼 502'),
      address('浙江省/杭州市/上城区', '330102', '解放路 18 号'),
    ]),
    confirmed: 1, e1: '大学英语六级', e1s: '520', e2: '雅思', e2s: '6.5', programme: 3,
  });
  insert.run({
    ...blank,
    telephone: DEMO.term23, name: '王芳', type: 2, term: 23, gainTime: now - 200 * DAY, sex: 2,
    idCard: '11010119990303202X', graduateType: 3, school: '北京工商大学', major: '会计学', situation: 2,
    addresses: JSON.stringify([address('北京市/北京市/朝阳区', '110105', '朝阳路 8 号院 2 单元 301')]),
    confirmed: 0, e1: '大学英语四级', e1s: '480', programme: 4,
  });
  insert.run({ ...blank, telephone: DEMO.trial, name: '赵磊', type: 3, term: 24, gainTime: now - 10 * DAY, sex: 1, programme: 0 });
  insert.run({ ...blank, telephone: DEMO.visitor, type: 1 });
  insert.run({ ...blank, telephone: DEMO.fresh, type: 2, term: 24, gainTime: now - 2 * DAY, created: now - 2 * DAY, programme: 1 });
  insert.run({ ...blank, telephone: DEMO.planned, name: '陈静', type: 2, term: 24, gainTime: now - 20 * DAY, sex: 2, programme: 2 });
  insert.run({ ...blank, telephone: DEMO.newcomer, type: 2, term: 24, gainTime: now - 1 * DAY, created: now - 1 * DAY, programme: 1 });
  insert.run({
    ...blank,
    telephone: DEMO.confirming, name: '刘洋', type: 2, term: 24, gainTime: now - 30 * DAY, sex: 1,
    idCard: '330102200102021235', graduateType: 2, school: '浙江工业大学', major: '软件工程', situation: 1,
    uni: uni.id, discipline: major.id,
    addresses: JSON.stringify([address('浙江省/杭州市/拱墅区', '330105', '莫干山路 100 号')]), confirmed: 1, programme: 3,
  });
}

function seedContent(db: DB, now: number): void {
  const insert = db.prepare(
    `INSERT INTO app_banners (type, content_type, status, name, image, content, remark, video_url, lecturer_name,
       lecturer_head_photo, lecturer_remark, sort, create_time)
     VALUES (@type, @contentType, @status, @name, @image, @content, @remark, @videoUrl, @lecturerName, @lecturerHeadPhoto,
       @lecturerRemark, @sort, @createTime)`,
  );
  const base = { content: '', remark: '', videoUrl: '', lecturerName: '', lecturerHeadPhoto: '', lecturerRemark: '', status: 1, createTime: now };
  ['考研全程辅导 · 2027 届火热报名', '名师直播课堂每周三晚', '真题精讲专题上线'].forEach((name, i) =>
    insert.run({ ...base, type: 1, contentType: 2, name, image: `/media/img/banner-${i + 1}.jpg`, sort: i + 1 }),
  );
  insert.run({ ...base, type: 1, contentType: 2, status: 0, name: '已下线的活动', image: '/media/img/banner-1.jpg', sort: 9 });
  const lecturers = [
    ['张老师', '/media/img/lecturer-1.jpg', '数学主讲，十年考研辅导经验，擅长高等数学与线性代数。'],
    ['刘老师', '/media/img/lecturer-3.jpg', '英语主讲，专注阅读与写作，学员平均提分 15 分。'],
  ];
  insert.run({
    ...base, type: 2, contentType: 1, name: '高数极限十讲：从定义到洛必达', image: '/media/img/cover-3.jpg',
    remark: '用 15 分钟讲清极限的三种计算方法和常见误区。', videoUrl: '/media/video/article-1.mp4',
    lecturerName: lecturers[0][0], lecturerHeadPhoto: lecturers[0][1], lecturerRemark: lecturers[0][2], sort: 1,
  });
  insert.run({
    ...base, type: 2, contentType: 1, name: '英语阅读：如何一眼找到主旨句', image: '/media/img/cover-1.jpg',
    remark: '真题里的主旨题，其实都藏在这三个位置。', videoUrl: '/media/video/article-2.mp4',
    lecturerName: lecturers[1][0], lecturerHeadPhoto: lecturers[1][1], lecturerRemark: lecturers[1][2], sort: 2,
  });
  const titles: [string, number][] = [
    ['2026 考研复习全年规划', 3],
    ['英语长难句拆解三步法', 1],
    ['择校四问：选对学校成功一半', 4],
    ['政治分析题答题四步法', 2],
  ];
  titles.forEach(([name, picture], i) =>
    insert.run({
      ...base, type: 2, contentType: 2, name, image: `/media/img/article-${picture}.jpg`, content: ARTICLE_HTML[i],
      // The planning centre has no portrait of its own; the app shows its default picture.
      lecturerName: i === 0 ? '规划中心' : '', lecturerHeadPhoto: '', sort: 10 + i,
    }),
  );
  const version = db.prepare(
    'INSERT INTO app_versions (platform, version_name, version_code, download_url, remark, force_update, create_time) VALUES (?, ?, ?, ?, ?, 0, ?)',
  );
  version.run('android', '1.1.006', 116, '/', '修复已知问题，提升播放稳定性。', now);
  version.run('ios', '1.1.006', 116, '/', '修复已知问题，提升播放稳定性。', now);
}

type Q = [type: 1 | 2 | 3, name: string, options: [text: string, right: 0 | 1, score: number][], examPoint: string, analysis: string];

const BANKS: { name: string; questions: Q[]; estimates: [number, number, string][] }[] = [
  {
    name: '数学基础测评',
    estimates: [
      [0, 9, '基础薄弱：建议从教材例题开始，先把定义和公式吃透。'],
      [10, 17, '基础尚可：可以进入专题训练，重点突破计算题。'],
      [18, 100, '基础扎实：建议直接进入真题训练，冲刺高分。'],
    ],
    questions: [
      [1, '极限 lim(x→0) sin x / x 的值是', [['0', 0, 0], ['1', 1, 2], ['∞', 0, 0], ['不存在', 0, 0]], '重要极限', '第一个重要极限，值为 1。'],
      [1, '函数 f(x) = x² 在 x = 1 处的导数是', [['1', 0, 0], ['2', 1, 2], ['3', 0, 0], ['0', 0, 0]], '导数定义', "f'(x) = 2x，代入 x = 1 得 2。"],
      [3, '下列函数中在 (0, +∞) 上单调递增的有', [['ln x', 1, 1], ['e^x', 1, 1], ['1/x', 0, 0], ['√x', 1, 1]], '单调性', 'ln x、e^x、√x 的导数在 (0, +∞) 上都大于 0。'],
      [1, '∫₀¹ 2x dx 等于', [['1', 1, 2], ['2', 0, 0], ['1/2', 0, 0], ['0', 0, 0]], '定积分计算', '原函数 x²，代入上下限得 1。'],
      [3, '下列矩阵运算性质正确的有', [['(AB)ᵀ = BᵀAᵀ', 1, 2], ['AB = BA', 0, 0], ['|AB| = |A||B|', 1, 3]], '矩阵运算', '矩阵乘法一般不可交换。'],
      [1, '级数 Σ 1/n 的敛散性是', [['收敛', 0, 0], ['发散', 1, 2]], '调和级数', '调和级数发散。'],
      [2, '简述拉格朗日中值定理的条件与结论。', [], '中值定理', '闭区间连续、开区间可导，则存在 ξ 使 f(b) − f(a) = f\'(ξ)(b − a)。'],
      [1, '行列式 |1 2; 3 4| 的值是', [['−2', 1, 2], ['2', 0, 0], ['10', 0, 0], ['−10', 0, 0]], '二阶行列式', '1×4 − 2×3 = −2。'],
      [3, '下列说法正确的有', [['可导必连续', 1, 1], ['连续必可导', 0, 0], ['可微与可导等价（一元）', 1, 1]], '连续与可导', '一元函数可导与可微等价，可导必连续。'],
      [1, '微分方程 y\' = y 的通解是', [['y = Ce^x', 1, 2], ['y = Cx', 0, 0], ['y = e^x + C', 0, 0]], '一阶线性微分方程', '分离变量得 ln|y| = x + C。'],
    ],
  },
  {
    name: '英语水平测评',
    estimates: [
      [0, 5, '词汇量不足：建议每天背诵 100 个核心词汇。'],
      [6, 100, '基础良好：可以开始真题阅读训练。'],
    ],
    questions: [
      [1, 'The word "abandon" most probably means', [['give up', 1, 2], ['take in', 0, 0], ['look after', 0, 0]], '词汇', 'abandon：放弃。'],
      [1, 'Choose the correct form: He ___ to school every day.', [['go', 0, 0], ['goes', 1, 2], ['going', 0, 0]], '主谓一致', '第三人称单数用 goes。'],
      [3, 'Which of the following are linking verbs?', [['seem', 1, 1], ['become', 1, 1], ['run', 0, 0]], '系动词', 'seem、become 是系动词。'],
      [2, 'Translate: 知识就是力量。', [], '翻译', 'Knowledge is power.'],
      [1, '"Nevertheless" is closest in meaning to', [['therefore', 0, 0], ['however', 1, 2], ['moreover', 0, 0]], '连接词', 'nevertheless 表转折。'],
      [1, 'The passage mainly discusses ___ (choose the best title pattern).', [['a detail', 0, 0], ['the main idea', 1, 2]], '主旨题', '主旨题选概括全文的选项。'],
    ],
  },
  {
    name: '专业课基础测评',
    estimates: [[0, 100, '已完成专业课基础测评，规划师将结合结果制定方案。']],
    questions: [
      [1, '栈的特点是', [['先进先出', 0, 0], ['后进先出', 1, 2]], '栈', '栈是后进先出的线性表。'],
      [3, '下列属于线性结构的有', [['数组', 1, 1], ['链表', 1, 1], ['树', 0, 0], ['队列', 1, 1]], '线性结构', '树是非线性结构。'],
      [2, '简述进程与线程的区别。', [], '进程与线程', '进程是资源分配的单位，线程是调度的单位。'],
      [1, 'TCP 协议工作在', [['网络层', 0, 0], ['传输层', 1, 2], ['应用层', 0, 0]], '网络分层', 'TCP 属于传输层。'],
      [1, '二分查找要求数据', [['有序', 1, 2], ['无序', 0, 0]], '查找', '二分查找要求有序表。'],
    ],
  },
];

interface SeededBank {
  id: number;
  items: { id: number; type: number; options: { id: number; right: number; score: number }[] }[];
}

function seedBanks(db: DB): SeededBank[] {
  const bank = db.prepare('INSERT INTO question_banks (name, sort) VALUES (?, ?)');
  const item = db.prepare(
    'INSERT INTO question_bank_items (question_bank_id, type, name, image, sort, exam_point, analysis, explain) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  );
  const option = db.prepare(
    'INSERT INTO question_bank_item_answers (question_bank_item_id, name, right_answer, sort, score) VALUES (?, ?, ?, ?, ?)',
  );
  const estimate = db.prepare(
    'INSERT INTO question_estimates (question_bank_id, min_score, max_score, remark, sort) VALUES (?, ?, ?, ?, ?)',
  );
  return BANKS.map((b, bankIndex) => {
    const bankId = Number(bank.run(b.name, bankIndex + 1).lastInsertRowid);
    b.estimates.forEach(([min, max, remark], i) => estimate.run(bankId, min, max, remark, i + 1));
    const items = b.questions.map(([type, name, options, examPoint, analysis], i) => {
      const image = bankIndex === 0 && i === 0 ? '/media/img/article-2.jpg' : '';
      const itemId = Number(item.run(bankId, type, name, image, i + 1, examPoint, analysis, '').lastInsertRowid);
      const opts = options.map(([text, right, score], k) => ({
        id: Number(option.run(itemId, text, right, k + 1, score).lastInsertRowid),
        right,
        score,
      }));
      return { id: itemId, type, options: opts };
    });
    return { id: bankId, items };
  });
}

/** Stores answers to the first `count` questions: right ones, except every third which takes a wrong option. */
function answerBank(db: DB, studentId: number, bank: SeededBank, count: number, now: number): number {
  const insert = db.prepare(
    `INSERT INTO student_test_answers (student_id, question_bank_id, question_bank_item_id, answer_content, checked, right, update_time)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  let score = 0;
  bank.items.slice(0, count).forEach((item, i) => {
    if (item.type === 2) {
      insert.run(studentId, bank.id, item.id, '（学员作答）按教材所学作答。', '[]', 1, now - (count - i) * 60_000);
      return;
    }
    const wrong = i % 3 === 2 ? item.options.find((o) => o.right === 0) : undefined;
    const picked = wrong ? [wrong] : item.options.filter((o) => o.right === 1);
    if (!wrong) score += picked.reduce((s, o) => s + o.score, 0);
    insert.run(studentId, bank.id, item.id, '', JSON.stringify(picked.map((o) => o.id)), wrong ? 0 : 1, now - (count - i) * 60_000);
  });
  return score;
}

function finishBank(db: DB, studentId: number, bankId: number, score: number, now: number): void {
  const rows = db
    .prepare('SELECT min_score AS minScore, max_score AS maxScore, remark FROM question_estimates WHERE question_bank_id = ? ORDER BY sort')
    .all(bankId) as { minScore: number; maxScore: number; remark: string }[];
  const remark = rows.filter((r) => r.minScore <= score && score <= r.maxScore).pop()?.remark ?? '';
  db.prepare(
    'INSERT INTO student_question_banks (student_id, question_bank_id, finish, score, estimate_remark, finish_time) VALUES (?, ?, 1, ?, ?, ?)',
  ).run(studentId, bankId, score, remark, now);
}

function seedAssessment(db: DB, now: number): void {
  const banks = seedBanks(db);
  const main = studentIdByPhone(db, DEMO.main);
  const term23 = studentIdByPhone(db, DEMO.term23);
  const planned = studentIdByPhone(db, DEMO.planned);
  // The main student has answered 3 of the first bank's 10 questions and handed in the second.
  answerBank(db, main, banks[0], 3, now);
  finishBank(db, main, banks[1].id, answerBank(db, main, banks[1], banks[1].items.length, now - DAY), now - DAY);
  for (const student of [term23, planned]) {
    for (const bank of banks) finishBank(db, student, bank.id, answerBank(db, student, bank, bank.items.length, now - 30 * DAY), now - 30 * DAY);
  }
}

function seedProgrammes(db: DB, now: number): void {
  const insert = db.prepare(
    `INSERT INTO training_programs (student_id, status, recommend_university_name, university_remark, university_exam_remark,
       recommend_discipline_second_name, major_remark, university_major_remark, first_subject, reference_textbook, study_plan,
       reference_books, read_fingerpost, person_incident, attitude_score, efficiency_score, quality_score, confirm_time, create_time)
     VALUES (@studentId, @status, @recommendUniversityName, @universityRemark, @universityExamRemark, @recommendDisciplineSecondName,
       @majorRemark, @universityMajorRemark, @firstSubject, @referenceTextbook, @studyPlan, @referenceBooks, @readFingerpost,
       @personIncident, @attitude, @efficiency, @quality, @confirmTime, @createTime)`,
  );
  const empty = Object.fromEntries(Object.keys(PROGRAMME).map((k) => [k, ''])) as typeof PROGRAMME;
  const none = { attitude: null, efficiency: null, quality: null, confirmTime: null, createTime: now - 10 * DAY };
  insert.run({ ...PROGRAMME, ...none, studentId: studentIdByPhone(db, DEMO.main), status: 3 });
  insert.run({
    ...PROGRAMME, ...none, studentId: studentIdByPhone(db, DEMO.term23), status: 4,
    recommendUniversityName: '中央财经大学', recommendDisciplineSecondName: '会计（MPAcc）',
    firstSubject: '199 管理类综合能力\n204 英语二', referenceBooks: '', readFingerpost: '',
    personIncident: '在职备考，建议工作日每天晚间学习 3 小时，周末集中做套卷。',
    attitude: 5, efficiency: 4.5, quality: 4.5, confirmTime: now - 100 * DAY,
  });
  insert.run({ ...empty, ...none, studentId: studentIdByPhone(db, DEMO.trial), status: 0 });
  insert.run({ ...empty, ...none, studentId: studentIdByPhone(db, DEMO.fresh), status: 1 });
  insert.run({ ...empty, ...none, studentId: studentIdByPhone(db, DEMO.planned), status: 2 });
  insert.run({ ...empty, ...none, studentId: studentIdByPhone(db, DEMO.newcomer), status: 1 });
  insert.run({ ...PROGRAMME, ...none, studentId: studentIdByPhone(db, DEMO.confirming), status: 3 });
}

function seedContracts(db: DB, now: number): void {
  const template = db.prepare('INSERT INTO contract_templates (template_type, name, content) VALUES (?, ?, ?)');
  const serviceId = Number(template.run(1, '考研辅导服务协议', CONTRACT_HTML('考研辅导服务协议', SERVICE_CLAUSES)).lastInsertRowid);
  const privacyId = Number(template.run(2, '学习资料保密协议', CONTRACT_HTML('学习资料保密协议', PRIVACY_CLAUSES)).lastInsertRowid);
  const insert = db.prepare(
    'INSERT INTO contracts (student_id, template_id, name, content, status, sign_url, sign_time, created_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  );
  const term23 = studentIdByPhone(db, DEMO.term23);
  insert.run(term23, serviceId, '考研辅导服务协议', CONTRACT_HTML('考研辅导服务协议', SERVICE_CLAUSES), 1,
    `${UPLOAD_PREFIX}${DEMO_SIGNATURE_NAME}`, now - 150 * DAY, new Date(2025, 6, 5).getTime());
  insert.run(term23, privacyId, '学习资料保密协议', CONTRACT_HTML('学习资料保密协议', PRIVACY_CLAUSES), 2, '', null, now - 3 * DAY);
  const main = studentIdByPhone(db, DEMO.main);
  insert.run(main, serviceId, '考研辅导服务协议', CONTRACT_HTML('考研辅导服务协议', SERVICE_CLAUSES), 2, '', null, now - 40 * DAY);

  const form = db.prepare('INSERT INTO service_forms (student_id, name, status, create_time) VALUES (?, ?, 1, ?)');
  const item = db.prepare('INSERT INTO service_form_items (service_form_id, name, content, finish, sort) VALUES (?, ?, ?, ?, ?)');
  const services: [string, string, [string, string, number][]][] = [
    [DEMO.main, '全程班一对一规划服务', [['入学测评', '完成三项测评', 0], ['培养方案', '规划师制定方案', 1], ['月度回访', '每月一次', 0]]],
    [DEMO.main, '408 专业课精讲', [['课程直播', '每周两次', 0]]],
    [DEMO.main, '复试指导服务', [['模拟面试', '两次', 0]]],
    [DEMO.term23, 'MPAcc 全程班', [['课程直播', '每周三次', 1]]],
  ];
  services.forEach(([phone, name, items], i) => {
    const id = Number(form.run(studentIdByPhone(db, phone), name, now - (30 - i) * DAY).lastInsertRowid);
    items.forEach(([n, c, f], k) => item.run(id, n, c, f, k + 1));
  });
}

/** The key of the month `back` months before the current one. */
function monthBack(now: number, back: number): string {
  const d = new Date(now);
  return monthKeyOf(new Date(d.getFullYear(), d.getMonth() - back, 1).getTime());
}

function seedReportsAndTutors(db: DB, now: number): void {
  const tutor = db.prepare('INSERT INTO tutors (nick_name, head_photo) VALUES (?, ?)');
  const tutors = [
    Number(tutor.run('小刘助教', '/media/img/lecturer-3.jpg').lastInsertRowid),
    Number(tutor.run('小吴助教', '').lastInsertRowid),
    Number(tutor.run('小陈助教', '/media/img/lecturer-2.jpg').lastInsertRowid),
  ];
  const link = db.prepare('INSERT INTO student_tutors (student_id, tutor_id, sort) VALUES (?, ?, ?)');
  const main = studentIdByPhone(db, DEMO.main);
  const term23 = studentIdByPhone(db, DEMO.term23);
  tutors.forEach((t, i) => link.run(main, t, i + 1));
  link.run(term23, tutors[0], 1);
  link.run(term23, tutors[1], 2);

  const report = db.prepare('INSERT INTO study_reports (student_id, date_month, report_name) VALUES (?, ?, ?)');
  const self = db.prepare(
    `INSERT INTO student_appraise_self (student_id, date_month, finish_schedule, strength, study_time, appraise_star, summary, create_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const tutorSays = db.prepare(
    'INSERT INTO tutor_appraise_student (student_id, tutor_id, date_month, stage_question, stage_suggest) VALUES (?, ?, ?, ?, ?)',
  );
  const selfRows: [string, string, string, number][] = [
    ['60%-80%', '有不少杂事，但可以挤出足够的学习时间', '7-10h', 4],
    ['90%-100%', '时间比较宽裕', '11-13h', 4.5],
    ['30%-50%', '工作、课业等事情较多，能挤出来备考的时间较少', '4-6h', 3],
    ['60%-80%', '有不少杂事，但可以挤出足够的学习时间', '7-10h', 3.5],
  ];
  for (let back = 1; back <= 6; back++) {
    const month = monthBack(now, back);
    report.run(main, month, reportName(month));
    if (back <= 4) {
      const [finish, strength, time, star] = selfRows[back - 1];
      self.run(main, month, finish, strength, time, star, '本月完成了数学强化第一轮和 408 数据结构部分，英语阅读正确率有所提高。下月计划开始真题。', now - back * 28 * DAY);
    }
    if (back <= 3) {
      tutorSays.run(main, tutors[0], month, '数学计算题失分较多，步骤不够规范。', '每天练习 5 道计算题，并对照答案整理步骤。');
      tutorSays.run(main, tutors[1], month, back === 1 ? '英语作文模板化明显。' : '', '多积累真题中的高级表达。');
      tutorSays.run(main, tutors[2], month, '', '保持节奏即可。');
    }
  }
  // This month's report exists, its self-appraisal is still to be filed.
  report.run(main, monthBack(now, 0), reportName(monthBack(now, 0)));
  report.run(term23, monthBack(now, 1), reportName(monthBack(now, 1)));
  self.run(term23, monthBack(now, 1), '90%-100%', '时间比较宽裕', '4-6h', 5, '按计划完成。', now - 20 * DAY);
}

const SUBJECTS = ['思想政治理论', '英语一', '数学一', '计算机学科专业基础'];

function seedExams(db: DB, now: number): number[] {
  const exam = db.prepare('INSERT INTO exams (course_id, name, exam_time) VALUES (NULL, ?, ?)');
  const subject = db.prepare('INSERT INTO exam_subjects (exam_id, discipline_second_name, band_counts, sort) VALUES (?, ?, ?, ?)');
  const score = db.prepare('INSERT INTO exam_scores (student_id, exam_subject_id, score, ranking) VALUES (?, ?, ?, ?)');
  const main = studentIdByPhone(db, DEMO.main);
  const term23 = studentIdByPhone(db, DEMO.term23);
  const ids: number[] = [];
  const names = ['第一次模拟考试', '第二次模拟考试', '第三次模拟考试'];
  names.forEach((name, e) => {
    const examId = Number(exam.run(name, now - (60 - e * 25) * DAY).lastInsertRowid);
    ids.push(examId);
    SUBJECTS.forEach((subjectName, s) => {
      // Band 5 (100–110) is left empty on purpose in one subject: a slice of value 0.
      const counts = Array.from({ length: 10 }, (_, k) => (s === 1 && k === 5 ? 0 : ((k * 7 + s * 3 + e * 5) % 23) + (k < 3 ? 10 : 2)));
      const subjectId = Number(subject.run(examId, subjectName, JSON.stringify(counts), s + 1).lastInsertRowid);
      // In the first exam the main student did not sit the last subject (score 0, not shown).
      const mine = e === 0 && s === 3 ? 0 : 55 + ((s * 17 + e * 11) % 80);
      score.run(main, subjectId, mine, mine > 0 ? `${40 + ((s * 13 + e * 7) % 55)}%` : '');
      score.run(term23, subjectId, 60 + ((s * 9 + e * 5) % 70), `${30 + ((s * 11 + e * 3) % 60)}%`);
    });
  });
  return ids;
}

const SYSTEM_MESSAGES: [string, string][] = [
  ['课程表更新通知', '本周课程表已更新，请及时查看课程安排。'],
  ['直播答疑提醒', '本周三晚 20:00 名师直播答疑，欢迎准时参加。'],
  ['模考报名通知', '下一次全国模拟考试报名已开始，请在本周内完成报名。'],
  ['资料寄送通知', '第二批纸质讲义已寄出，请留意查收。'],
  ['服务时间调整', '节假日期间助教答疑时间调整为 9:00—18:00。'],
];

function seedMessages(db: DB, now: number, examIds: number[]): void {
  const insert = db.prepare(
    `INSERT INTO sms_notifications (student_id, type, title, content, course_id, course_knobble_id, question_id, exam_id, is_read,
       create_time, sender_name) VALUES (?, ?, ?, ?, NULL, NULL, NULL, ?, ?, ?, ?)`,
  );
  const main = studentIdByPhone(db, DEMO.main);
  let t = now - 2 * 3600_000;
  // 40 system messages, the newest 6 unread, some without a sender.
  for (let i = 0; i < 40; i++) {
    const [title, content] = SYSTEM_MESSAGES[i % SYSTEM_MESSAGES.length];
    insert.run(main, 1, title, content, null, i < 6 ? 0 : 1, t, i % 4 === 3 ? '' : '教务老师');
    t -= 26 * 3600_000;
  }
  for (let back = 1; back <= 4; back++) {
    const month = monthBack(now, back);
    insert.run(main, 2, month, `${reportName(month)}已生成，点击查看。`, null, back === 1 ? 0 : 1, now - (back * 30 - 3) * DAY, '');
  }
  examIds.forEach((examId, i) =>
    insert.run(main, 3, '模拟考试成绩已发布', `第${'一二三'[i]}次模拟考试成绩已发布，点击查看成绩分布。`, examId, i === examIds.length - 1 ? 0 : 1, now - (60 - i * 25 - 2) * DAY, ''),
  );
  const term23 = studentIdByPhone(db, DEMO.term23);
  insert.run(term23, 1, '合同签署提醒', '您有一份合同待签署，请在“我的合同”中完成签署。', null, 0, now - DAY, '班主任');
  insert.run(term23, 1, '欢迎加入', '欢迎加入 MPAcc 全程班。', null, 1, now - 100 * DAY, '');
}

/** Demo students, universities and everything the student-service screens show (courses come after). */
export function seedCore(db: DB): void {
  const now = Date.now();
  seedUniversities(db);
  seedStudents(db, now);
  seedContent(db, now);
  seedAssessment(db, now);
  seedProgrammes(db, now);
  seedContracts(db, now);
  seedReportsAndTutors(db, now);
  seedMessages(db, now, seedExams(db, now));
}

/**
 * Links made once the courses exist: exams belong to the main student's first course, and every answered
 * question of a demo student brings a question-and-answer message.
 */
export function seedCoreLinks(db: DB): void {
  const main = studentIdByPhone(db, DEMO.main);
  const course = db
    .prepare('SELECT course_id AS id FROM student_courses WHERE student_id = ? ORDER BY course_id LIMIT 1')
    .get(main) as { id: number } | undefined;
  if (course) db.prepare('UPDATE exams SET course_id = ?').run(course.id);

  const questions = db
    .prepare(
      `SELECT q.id, q.student_id AS studentId, q.content, k.id AS knobbleId, k.course_id AS courseId,
              (SELECT MAX(d.create_time) FROM question_dialogues d WHERE d.question_id = q.id AND d.type = 1) AS answeredAt
         FROM knobble_questions q JOIN course_knobbles k ON k.id = q.course_knobble_id
        WHERE q.student_id IN (SELECT id FROM students WHERE telephone IN (?, ?)) ORDER BY q.id`,
    )
    .all(DEMO.main, DEMO.term23) as { id: number; studentId: number; content: string; knobbleId: number; courseId: number; answeredAt: number | null }[];
  const insert = db.prepare(
    `INSERT INTO sms_notifications (student_id, type, title, content, course_id, course_knobble_id, question_id, is_read, create_time)
     VALUES (?, 0, '您的提问有了新回答', ?, ?, ?, ?, ?, ?)`,
  );
  questions
    .filter((q) => q.answeredAt !== null)
    .forEach((q, i) => insert.run(q.studentId, q.content.slice(0, 40), q.courseId, q.knobbleId, q.id, i < 2 ? 0 : 1, q.answeredAt));
  // A picked-out question of another student reaches the main student too.
  const great = db
    .prepare(
      `SELECT q.id, q.content, k.id AS knobbleId, k.course_id AS courseId FROM knobble_questions q
         JOIN course_knobbles k ON k.id = q.course_knobble_id
         JOIN student_courses sc ON sc.course_id = k.course_id AND sc.student_id = ?
        WHERE q.is_great = 1 AND q.student_id <> ? ORDER BY q.id LIMIT 1`,
    )
    .get(main, main) as { id: number; content: string; knobbleId: number; courseId: number } | undefined;
  if (great) {
    db.prepare(
      `INSERT INTO sms_notifications (student_id, type, title, content, course_id, course_knobble_id, question_id, is_read, create_time)
       VALUES (?, 0, '精选问答', ?, ?, ?, ?, 0, ?)`,
    ).run(main, great.content.slice(0, 40), great.courseId, great.knobbleId, great.id, Date.now() - 3 * 3600_000);
  }
}
