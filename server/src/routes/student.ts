import type { FastifyInstance } from 'fastify';
import { badRequest, notFound, op, type DB, type SentReplyOf, type ValidatedRequestOf } from '../http';
import { MAX_ADDRESSES_SENT } from '../../../contract/schemas';
import type { RouteContext } from '../context';
import { removeUploadsOf } from './files';

const GRADUATE_TYPES: Record<number, string> = { 1: '985', 2: '211', 3: '双非', 4: '专科' };
const SITUATIONS: Record<number, string> = { 1: '应届', 2: '二战', 3: '在职' };

interface StudentRow {
  id: number;
  telephone: string;
  name: string;
  type: number;
  student_term: number | null;
  gain_time: number | null;
  allow_close: number;
  sex: number | null;
  id_card_num: string;
  graduate_type: number | null;
  graduate_school: string;
  graduate_major: string;
  situation: number | null;
  intention_university_id: number | null;
  intention_discipline_second_id: number | null;
  address_list: string;
  address_confirmed: number;
  english_project_one: string;
  english_project_one_score: string;
  english_project_two: string;
  english_project_two_score: string;
  student_training_program_status: number;
  create_time: number;
  university_name: string | null;
  discipline_name: string | null;
}

/** The signed-in student's record, in the shape the app keeps as its shared state. */
export async function studentRecord(db: DB, studentId: number): Promise<SentReplyOf<'getStudentDetail'>> {
  const row = await db
    .prepare(
      `SELECT s.*, u.name AS university_name, d.name AS discipline_name
         FROM students s
         LEFT JOIN universities u ON u.id = s.intention_university_id
         LEFT JOIN university_disciplines d
           ON d.university_id = s.intention_university_id AND d.discipline_second_id = s.intention_discipline_second_id
        WHERE s.id = ?`,
    )
    .get(studentId) as StudentRow | undefined;
  if (!row) throw notFound('学员');
  return {
    id: row.id,
    name: row.name,
    telephone: row.telephone,
    type: row.type,
    studentTerm: row.student_term,
    gainTime: row.gain_time,
    allowClose: row.allow_close,
    sex: row.sex,
    idCardNum: row.id_card_num,
    graduateType: row.graduate_type,
    studentGraduateTypeEnumDesc: row.graduate_type ? (GRADUATE_TYPES[row.graduate_type] ?? '') : '',
    graduateSchool: row.graduate_school,
    graduateMajor: row.graduate_major,
    situation: row.situation,
    studentSituationEnumDesc: row.situation ? (SITUATIONS[row.situation] ?? '') : '',
    intentionUniversityId: row.intention_university_id,
    intentionUniversityName: row.university_name ?? '',
    intentionDisciplineSecondId: row.intention_discipline_second_id,
    intentionDisciplineSecondName: row.discipline_name ?? '',
    addressList: row.address_list,
    addressConfirmed: row.address_confirmed,
    englishProjectOne: row.english_project_one,
    englishProjectOneScore: row.english_project_one_score,
    englishProjectTwo: row.english_project_two,
    englishProjectTwoScore: row.english_project_two_score,
    studentTrainingProgramStatus: row.student_training_program_status,
    createTime: row.create_time,
  };
}

type ProfileFields = ValidatedRequestOf<'updateStudentInfo'>;

/** Request field → column; only the fields present are written. */
const PROFILE_COLUMNS: Record<keyof ProfileFields, string> = {
  name: 'name',
  sex: 'sex',
  idCardNum: 'id_card_num',
  graduateType: 'graduate_type',
  graduateSchool: 'graduate_school',
  graduateMajor: 'graduate_major',
  situation: 'situation',
  intentionUniversityId: 'intention_university_id',
  intentionDisciplineSecondId: 'intention_discipline_second_id',
  englishProjectOne: 'english_project_one',
  englishProjectOneScore: 'english_project_one_score',
  englishProjectTwo: 'english_project_two',
  englishProjectTwoScore: 'english_project_two_score',
};

export interface Address {
  region: string;
  regionCode: string;
  detailedAddress: string;
}

/** Addresses kept per student; the app sends the whole list grown by one at each save and never removes one. */
export const MAX_ADDRESSES = 20;

/**
 * The list comes as an array or as its JSON text, newest first; each entry needs a region and a
 * street address. Only the newest MAX_ADDRESSES are kept, so a student who saved many times can
 * still save again. The schema has checked an array's entries; the text's are checked here alike.
 */
function parseAddressList(value: ValidatedRequestOf<'addAddressList'>['addressList']): Address[] {
  let list: unknown = value;
  if (typeof value === 'string') {
    try {
      list = JSON.parse(value);
    } catch {
      throw badRequest('addressList 不是合法的地址列表');
    }
  }
  if (!Array.isArray(list)) throw badRequest('addressList 须为地址列表');
  if (list.length > MAX_ADDRESSES_SENT) throw badRequest('地址过多');
  return list.slice(0, MAX_ADDRESSES).map((entry: unknown) => {
    if (typeof entry !== 'object' || entry === null) throw badRequest('地址格式错误');
    const e = entry as Record<string, unknown>;
    const region = typeof e.region === 'string' ? e.region.trim() : '';
    const detailedAddress = typeof e.detailedAddress === 'string' ? e.detailedAddress.trim() : '';
    const regionCode = typeof e.regionCode === 'string' || typeof e.regionCode === 'number' ? String(e.regionCode) : '';
    if (!region || region.length > 100) throw badRequest('请选择所在地区');
    if (!detailedAddress || detailedAddress.length > 140) throw badRequest('请填写详细地址');
    if (regionCode && !/^\d{6}$/.test(regionCode)) throw badRequest('地区编码错误');
    return { region, regionCode, detailedAddress };
  });
}

export function registerStudentRoutes(app: FastifyInstance, ctx: RouteContext): void {
  const { db } = ctx;

  op(app, ctx, 'getStudentDetail', ({ studentId }) => studentRecord(db, studentId));

  op(app, ctx, 'updateStudentInfo', async ({ studentId, data }) => {
    const fields: ProfileFields = {};
    for (const field of Object.keys(PROFILE_COLUMNS) as (keyof ProfileFields)[]) {
      const value = data[field];
      if (value !== undefined) Object.assign(fields, { [field]: typeof value === 'string' ? value.trim() : value });
    }
    if (Object.keys(fields).length === 0) throw badRequest('没有要保存的字段');
    const stored = await db
      .prepare('SELECT intention_university_id AS university, intention_discipline_second_id AS major FROM students WHERE id = ?')
      .get(studentId) as { university: number | null; major: number | null };
    const universityId = fields.intentionUniversityId;
    if (typeof universityId === 'number' && !await db.prepare('SELECT 1 FROM universities WHERE id = ?').get(universityId)) {
      throw notFound('院校');
    }
    // Another university (or none) leaves no major behind that it may not offer.
    if (universityId !== undefined && universityId !== stored.university && fields.intentionDisciplineSecondId === undefined) {
      fields.intentionDisciplineSecondId = null;
    }
    const majorId = fields.intentionDisciplineSecondId;
    if (typeof majorId === 'number') {
      const university = universityId === undefined ? stored.university : universityId;
      if (!await db.prepare('SELECT 1 FROM university_disciplines WHERE university_id = ? AND discipline_second_id = ?').get(university, majorId)) {
        throw notFound('专业');
      }
    }
    const names = Object.keys(fields) as (keyof ProfileFields)[];
    await db.prepare(`UPDATE students SET ${names.map((field) => `${PROFILE_COLUMNS[field]} = ?`).join(', ')} WHERE id = ?`).run(
      ...names.map((field) => fields[field]),
      studentId,
    );
    return null;
  });

  op(app, ctx, 'getAddressList', async ({ studentId }) => {
    const row = await db.prepare('SELECT address_list AS list FROM students WHERE id = ?').get(studentId) as { list: string };
    return { addressList: JSON.parse(row.list) as Address[] };
  });

  op(app, ctx, 'addAddressList',
    async ({ studentId, data }) => {
      const list = parseAddressList(data.addressList);
      if (list.length === 0) throw badRequest('请填写收货地址');
      await db.prepare('UPDATE students SET address_list = ? WHERE id = ?').run(JSON.stringify(list), studentId);
      return { addressList: list };
    });

  op(app, ctx, 'editAddressConfirmed', async ({ studentId }) => {
    const row = await db.prepare('SELECT address_list AS list FROM students WHERE id = ?').get(studentId) as { list: string };
    if ((JSON.parse(row.list) as Address[]).length === 0) throw badRequest('请先填写收货地址');
    await db.prepare('UPDATE students SET address_confirmed = 1 WHERE id = ?').run(studentId);
    return null;
  });

  // Deleting the student cascades to every row it owns, its tokens and uploads included; the
  // uploaded files go first, and only this student's: a seeded or another student's picture stays.
  op(app, ctx, 'closeStudentAccount', async ({ studentId, req }) => {
    await removeUploadsOf(db, ctx.settings.uploadDir, studentId, req.log);
    await db.prepare('DELETE FROM students WHERE id = ?').run(studentId);
    return null;
  });
}
