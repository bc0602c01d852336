/*
 * Lets a student list, read and sign contracts, draw one up from a template and read booked
 * service forms. Whole contracts are fetched through ownContract, which matches id and student
 * together, so another student's contract is reported as not found. A contract is created as
 * TO_SIGN and becomes SIGNED through signContract, which records a picture the student uploaded
 * along with the time.
 */
import type { FastifyInstance } from 'fastify';
import { badRequest, notFound, op, pageArgs, type DB, type RowOf, type SentReplyOf } from '../http';
import type { RouteContext } from '../context';
import { UPLOAD_PREFIX, ownUpload } from './files';
import { FlatList } from '../paging';

/** Contract status: 2 awaits the student's signature, 1 is signed. */
export const TO_SIGN = 2;
export const SIGNED = 1;

/**
 * Makes id and status definite on top of the reply type, since signing reads both.
 */
type ContractRow = SentReplyOf<'getContractDetail'> & { id: number; status: number };

/**
 * Includes the full content; the contract list selects its own shorter set of columns.
 */
const CONTRACT_COLUMNS = `id, name, status, content, sign_url AS signUrl, sign_time AS signTime,
  created_time AS createdTime, template_id AS templateId`;

/**
 * Throws instead of returning undefined, so callers can use the row at once. createContract reads
 * its row back through here too, which gives its reply the same shape as the detail routes.
 */
async function ownContract(db: DB, studentId: number, id: number): Promise<ContractRow> {
  const row = await db
    .prepare(`SELECT ${CONTRACT_COLUMNS} FROM contracts WHERE id = ? AND student_id = ?`)
    .get(id, studentId) as ContractRow | undefined;
  if (!row) throw notFound('合同');
  return row;
}

export function registerContractRoutes(app: FastifyInstance, ctx: RouteContext): void {
  const { db, settings } = ctx;

  // A plain list in data (no records wrapper), newest first.
  const contracts = new FlatList<RowOf<'getContractListByStudentId'>>(db, {
    name: 'contracts',
    versions: [['contracts', 'studentId']],
    from: 'FROM contracts WHERE student_id = @studentId',
    key: ['created_time', 'id'],
    direction: 'DESC',
    columns: 'id, name, status, sign_url AS signUrl, created_time AS createdTime',
  });
  op(app, ctx, 'getContractListByStudentId',
    async ({ studentId, data }) => (await contracts.page({ studentId }, pageArgs(data, 200))).rows);

  // Gives the same reply as getContractDetail below; a change in ownContract reaches both.
  op(app, ctx, 'getContractDetailByStudent', ({ studentId, data }) =>
    ownContract(db, studentId, data.id));

  op(app, ctx, 'getContractDetail', ({ studentId, data }) =>
    ownContract(db, studentId, data.id));

  // The signature must be a picture stored by our upload endpoint; a contract is signed once.
  op(app, ctx, 'signContract',
    async ({ studentId, data }) => {
      const contract = await ownContract(db, studentId, data.id);
      // Checked before the upload is looked up, so the signature and time of a signed contract are
      // not replaced.
      if (contract.status === SIGNED) throw badRequest('合同已签署');
      // Only the student's own upload signs the student's contract.
      const file = await ownUpload(db, settings.uploadDir, studentId, data.signUrl);
      if (!file) throw badRequest('签名图片无效，请重新签名');
      // Rebuilt from the bare file name, so the stored value has one form whatever the client
      // sent. Splitting at both kinds of slash covers Windows paths too: a file path ending in
      // \a.png gives UPLOAD_PREFIX followed by a.png.
      const signUrl = `${UPLOAD_PREFIX}${file.split(/[\\/]/).pop()}`;
      await db.prepare('UPDATE contracts SET status = ?, sign_url = ?, sign_time = ? WHERE id = ? AND student_id = ?').run(
        SIGNED,
        signUrl,
        Date.now(),
        contract.id,
        studentId,
      );
      return { id: contract.id, status: SIGNED, signUrl };
    });

  op(app, ctx, 'getContractTemplateDetailByTemplateType',
    async ({ data }) => {
      const row = await db
        .prepare('SELECT id, template_type AS templateType, name, content FROM contract_templates WHERE template_type = ?')
        .get(data.templateType) as SentReplyOf<'getContractTemplateDetailByTemplateType'> | undefined;
      if (!row) throw notFound('合同模板');
      return row;
    });

  // No caller in the app: draws up a contract from a template for the student; one per template.
  op(app, ctx, 'createContract',
    async ({ studentId, data }) => {
      const template = await db
        .prepare('SELECT id, name, content FROM contract_templates WHERE template_type = ?')
        .get(data.templateType) as { id: number; name: string; content: string } | undefined;
      if (!template) throw notFound('合同模板');
      // Asking again for the same template returns the contract already there, signed or not,
      // instead of adding a second one.
      const existing = await db
        .prepare('SELECT id FROM contracts WHERE student_id = ? AND template_id = ?')
        .get(studentId, template.id) as { id: number } | undefined;
      if (existing) return ownContract(db, studentId, existing.id);
      // Name and content are copied from the template, so a later edit of the template leaves
      // contracts already drawn up unchanged.
      const id = await db
        .prepare('INSERT INTO contracts (student_id, template_id, name, content, status, created_time) VALUES (?, ?, ?, ?, ?, ?)')
        .insert(studentId, template.id, template.name, template.content, TO_SIGN, Date.now());
      return ownContract(db, studentId, id);
    });

  // Service forms: a plain list of the services the student has booked, and the items of one.
  op(app, ctx, 'getStudentServiceFormList', async ({ studentId }) =>
    await db
      .prepare('SELECT id, name, status, create_time AS createTime FROM service_forms WHERE student_id = ? ORDER BY create_time DESC, id DESC')
      .all(studentId) as SentReplyOf<'getStudentServiceFormList'>);

  op(app, ctx, 'getStudentServiceFormItemList',
    async ({ studentId, data }) => {
      // The items query below filters by form only, so this check is what ties the form to the
      // student. A form of another student and an unknown id give the same error.
      if (!await db.prepare('SELECT 1 FROM service_forms WHERE id = ? AND student_id = ?').get(data.serviceFormId, studentId)) {
        throw notFound('服务');
      }
      return await db
        .prepare('SELECT id, name, content, finish, sort FROM service_form_items WHERE service_form_id = ? ORDER BY sort, id')
        .all(data.serviceFormId) as SentReplyOf<'getStudentServiceFormItemList'>;
    });
}
