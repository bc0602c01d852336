import type { DB } from '../http';
import { DISCIPLINES, UNIVERSITIES, disciplinesOf } from './universities';

const DAY = 86_400_000;

export const DEMO = {
  main: '13800000001',
  term23: '13800000002',
  trial: '13800000003',
  visitor: '13800000004',
  fresh: '13800000005',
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
  void DISCIPLINES;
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
    addresses: JSON.stringify([address('北京市/市辖区/朝阳区', '110105', '朝阳路 8 号院 2 单元 301')]),
    confirmed: 0, e1: '大学英语四级', e1s: '480', programme: 4,
  });
  insert.run({ ...blank, telephone: DEMO.trial, name: '赵磊', type: 3, term: 24, gainTime: now - 10 * DAY, sex: 1, programme: 1 });
  insert.run({ ...blank, telephone: DEMO.visitor, type: 1 });
  insert.run({ ...blank, telephone: DEMO.fresh, type: 2, term: 24, gainTime: now - 2 * DAY, created: now - 2 * DAY });
}

/** Demo students, universities and everything the student-service screens show. */
export function seedCore(db: DB): void {
  const now = Date.now();
  seedUniversities(db);
  seedStudents(db, now);
}
