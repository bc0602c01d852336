/**
 * Request and reply schemas of every operation in OPERATIONS. The dev backend validates requests
 * and serializes replies with them; the app takes only their static types (`import type`), so no
 * schema code enters its bundle. A reply schema lists every field the app reads: the serializer
 * drops fields that are not listed and refuses a reply that lacks a listed one.
 */
import { Type, type Static, type TArray, type TObject, type TOptional, type TProperties, type TSchema, type TUnion } from '@sinclair/typebox';
import type { OperationName } from './operations';
import {
  Bool,
  Decimal,
  Id,
  Int,
  List,
  MonthKey,
  Nothing,
  NoFields,
  Nullable,
  Num,
  NumOrText,
  OneOf,
  PageFields,
  Paged,
  Row,
  Str,
  type Received,
  type ReceivedRow,
} from './fields';
import { TEXT_BOX_MAX } from './limits';

/**
 * Passed through from ./fields so that code working with the contract can take the month format
 * from the same module as the schemas that use it.
 */
export { MonthKey };

// ---- shared request pieces --------------------------------------------------------------

const Page = Type.Object({ ...PageFields });
/**
 * Shared by the banner, contract and message operations that need only an id. The id names a
 * different kind of record in each, so a limit added here for one of them applies to all.
 */
const ById = Type.Object({ id: Id });
/**
 * Serves reading a section, marking it finished, adding or removing it as a favourite, and marking
 * its messages read. Operations that need more than the section id spell out their own object.
 */
const BySection = Type.Object({ courseKnobbleId: Id });
/**
 * The request of the four praise and collect switches and of the plain read beside them. All five
 * answer QuestionMarks.
 */
const ByQuestion = Type.Object({ courseKnobbleStudentQuestionId: Id });
/**
 * For the monthly reads only. The two operations that save a month's ratings list dateMonth
 * themselves, next to their other fields, with the same MonthKey check.
 */
const ByMonth = Type.Object({ dateMonth: MonthKey });
const ByExam = Type.Object({ examId: Id });
/**
 * One of the operations using this, getStudentTestResultByQuestionBankId, takes page fields but
 * does not answer with Paged: its reply carries the list, the total and the overall score in one
 * row.
 */
const BankPage = Type.Object({ ...PageFields, questionBankId: Id });
/**
 * PageFields is spread in, so the page fields sit beside the section id at the top level of the
 * request, not in a nested object.
 */
const SectionPage = Type.Object({ courseKnobbleId: Id, ...PageFields });
const CoursePage = Type.Object({ courseId: Id, ...PageFields });
/**
 * Reading a template and creating a contract from it take the same request, so both accept exactly
 * the same template types.
 */
const TemplateType = Type.Object({ templateType: Int({ minimum: 1 }) });

// The app's text boxes take up to 140 characters; whatever they hold is accepted.
const ShortText = () => Type.Optional(Type.String({ maxLength: TEXT_BOX_MAX }));
/** A half-star rating from 0.5 to 5. */
const Star = Decimal({ minimum: 0.5, maximum: 5, multipleOf: 0.5 });
/** A section rating: above 0, up to 5, in halves. */
const SectionScore = Decimal({ exclusiveMinimum: 0, maximum: 5, multipleOf: 0.5 });
/**
 * Zero is an accepted level here, unlike Star, which starts at 0.5, and SectionScore, which
 * excludes 0. The three scales are not interchangeable.
 */
const TutorLevel = Int({ minimum: 0, maximum: 5 });

/**
 * These texts are the values sent, not just labels: addStudentAppraiseSelf accepts finishSchedule
 * only if it equals one of them, so rewording an entry changes which requests pass. The reply
 * field in SelfAppraisal is plain text, so rows stored with an earlier wording can still be sent.
 * The `as const` keeps the literal texts in the type instead of widening them to string.
 */
export const FINISH_SCHEDULES = ['30%以下', '30%-50%', '60%-80%', '90%-100%', '110%-150%', '150%以上'] as const;
/**
 * Matched as whole texts, including the full-width commas. A client that sends the same sentence
 * with ordinary commas is refused.
 */
export const STRENGTHS = ['工作、课业等事情较多，能挤出来备考的时间较少', '有不少杂事，但可以挤出足够的学习时间', '时间比较宽裕'] as const;
/**
 * Accepted only as written, unit included: '4-6h' passes, '4-6' does not.
 */
export const STUDY_TIMES = ['3h以下', '4-6h', '7-10h', '11-13h', '13h以上'] as const;

/**
 * An id that `null` clears. `null` is listed as a type of its own: with type coercion on, a
 * plain integer schema would turn it into 0 and refuse it.
 */
const ClearableId = Type.Unsafe<number | string | null>({ type: ['integer', 'null'], minimum: 1 });

/**
 * Every field is optional, so a request can carry only what changed, and an empty object passes
 * too. idCardNum takes 15 digits, or 17 digits followed by a digit, X or x; an empty text fails
 * the pattern, so a blank number has to be left out. Only the two intention ids list null as a
 * value; sex, graduateType and situation have no such way to be cleared.
 */
const ProfileFields = Type.Object({
  name: ShortText(),
  sex: Type.Optional(Int({ minimum: 1, maximum: 2 })),
  idCardNum: Type.Optional(Type.String({ pattern: '^(\\d{15}|\\d{17}[\\dXx])$' })),
  graduateType: Type.Optional(Int({ minimum: 1, maximum: 4 })),
  graduateSchool: ShortText(),
  graduateMajor: ShortText(),
  situation: Type.Optional(Int({ minimum: 1, maximum: 3 })),
  intentionUniversityId: Type.Optional(ClearableId),
  intentionDisciplineSecondId: Type.Optional(ClearableId),
  englishProjectOne: ShortText(),
  englishProjectOneScore: ShortText(),
  englishProjectTwo: ShortText(),
  englishProjectTwoScore: ShortText(),
});

/**
 * The choice mark may come as a boolean, a whole number, a short text or null, and `check` may be
 * missing altogether. The schema only bounds these forms; deciding which of them mean "chosen" is
 * left to the code that reads the answer.
 */
const SubmittedOption = Type.Object({
  check: Type.Optional(Type.Union([Type.Boolean(), Type.Integer(), Type.String({ maxLength: 5 }), Type.Null()])),
  questionBankItemId: Type.Optional(Int({ minimum: 1 })),
  sort: Type.Optional(Int()),
  id: Type.Optional(Int()),
});

/**
 * Only questionBankId is required. The question itself may be named by id, by questionBankItemId,
 * by both or by neither, so a handler cannot rely on either being there just because validation
 * passed. A text answer may be null as well as absent, and the option list stops at 50 entries.
 */
const SubmittedAnswer = Type.Object({
  questionBankId: Id,
  id: Type.Optional(Int({ minimum: 1 })),
  questionBankItemId: Type.Optional(Int({ minimum: 1 })),
  type: Type.Optional(Int()),
  sort: Type.Optional(Int()),
  answerContent: Type.Optional(Type.Union([Type.String({ maxLength: 2000 }), Type.Null()])),
  studentTestJobAnswerList: Type.Optional(Type.Array(SubmittedOption, { maxItems: 50 })),
  right: Type.Optional(Type.Union([Type.Boolean(), Type.Integer(), Type.String({ maxLength: 5 })])),
});

/**
 * An address as the address page saves it. Region and street may be missing or blank: the handler
 * names which one the student left out, in the words the app shows.
 */
const SentAddress = Type.Object({
  region: Type.Optional(Type.String({ maxLength: 100 })),
  regionCode: Type.Optional(Type.Union([Type.String({ maxLength: 6 }), Type.Integer()])),
  detailedAddress: Type.Optional(Type.String({ maxLength: 140 })),
});
/** Addresses looked at in one request: beyond this the list is refused, not read. */
export const MAX_ADDRESSES_SENT = 200;

/** One handed-in homework question: its number, the typed answer and the options with the choice. */
const HandedInQuestion = Type.Object({
  sort: Type.Optional(Int()),
  answerContent: Type.Optional(Type.Union([Type.String({ maxLength: 2000 }), Type.Null()])),
  studentTestJobAnswerList: Type.Optional(
    Type.Array(
      Type.Object({
        sort: Type.Optional(Int()),
        check: Type.Optional(Type.Union([Type.Boolean(), Type.Integer(), Type.String({ maxLength: 5 }), Type.Null()])),
      }),
      { maxItems: 50 },
    ),
  ),
});
/** Questions one hand-in may hold. */
export const MAX_HANDED_IN = 500;

/**
 * An entry with `skip` set must still carry tutorId, mentoringAttitude and replySpeed, because
 * those are required whatever skip says; 0 is a valid level for the two ratings. The other ratings
 * and the suggestion can be left out. studentAppraiseTutorBatch takes from 1 to 50 of these, so an
 * empty batch is refused.
 */
const TutorScore = Type.Object({
  tutorId: Int({ minimum: 1 }),
  mentoringAttitude: TutorLevel,
  replySpeed: TutorLevel,
  replyQuality: Type.Optional(TutorLevel),
  entiretyService: Type.Optional(TutorLevel),
  suggest: Type.Optional(Type.String({ maxLength: TEXT_BOX_MAX })),
  skip: Type.Optional(Type.Union([Type.Boolean(), Type.Integer({ minimum: 0, maximum: 1 })])),
});

// ---- reply rows -------------------------------------------------------------------------

export const Student = Row({
  id: NumOrText,
  name: Str,
  telephone: Str,
  /** 1 not yet a student, 3 trial student, any other value a full student. */
  type: NumOrText,
  studentTerm: Nullable(NumOrText),
  gainTime: Nullable(Num),
  allowClose: NumOrText,
  sex: Nullable(NumOrText),
  idCardNum: Str,
  graduateType: Nullable(NumOrText),
  studentGraduateTypeEnumDesc: Str,
  graduateSchool: Str,
  graduateMajor: Str,
  situation: Nullable(NumOrText),
  studentSituationEnumDesc: Str,
  intentionUniversityId: Nullable(NumOrText),
  intentionUniversityName: Str,
  intentionDisciplineSecondId: Nullable(NumOrText),
  intentionDisciplineSecondName: Str,
  /** JSON text of a list of `{ region, regionCode, detailedAddress }`. */
  addressList: Str,
  addressConfirmed: NumOrText,
  englishProjectOne: Str,
  englishProjectOneScore: NumOrText,
  englishProjectTwo: Str,
  englishProjectTwoScore: NumOrText,
  studentTrainingProgramStatus: NumOrText,
  createTime: Num,
});

/**
 * Stricter than SentAddress: all three fields are required and regionCode is text, although a
 * request may leave fields out or send the code as a number. The handler has to settle both before
 * it replies.
 */
const Address = Row({ region: Str, regionCode: Str, detailedAddress: Str });
/**
 * Answered both by reading and by saving the addresses, so the app can show the saved list
 * straight from the reply. Student.addressList is a different form of the data: JSON text, not an
 * array.
 */
const AddressList = Row({ addressList: List(Address) });

/** A banner, article or video article; `contentType` 1 video article, 2 article. */
const Banner = Row({
  id: NumOrText,
  type: NumOrText,
  contentType: NumOrText,
  status: NumOrText,
  name: Str,
  image: Str,
  remark: Str,
  videoUrl: Str,
  lecturerName: Str,
  lecturerHeadPhoto: Str,
  lecturerRemark: Str,
  sort: NumOrText,
  createTime: Num,
});
/**
 * Copies the fields of Banner, so a field added there becomes required in the list and in the
 * detail alike. `content` is listed only here, which keeps the article body out of list replies
 * even if a handler leaves it on the row.
 */
const BannerDetail = Row({ ...Banner.properties, content: Str });

/**
 * versionCode is a number and can be compared by size. versionName is text, where "1.10" sorts
 * before "1.9".
 */
const AppVersion = Row({
  platform: Str,
  versionName: Str,
  versionCode: Num,
  downloadUrl: Str,
  remark: Str,
  forceUpdate: NumOrText,
  createTime: Num,
});

/**
 * Both id and courseId are listed, so a handler has to fill both or the reply is refused. The same
 * holds for the other rows here that list two ids.
 */
const Course = Row({ id: NumOrText, courseId: NumOrText, name: Str, imageCoverUrl: Str });

/**
 * Used by the paged and the unpaged section list and spread into FavouriteSection. A new field
 * here must be supplied by the handlers of all three replies.
 */
const Section = Row({
  id: NumOrText,
  courseKnobbleId: NumOrText,
  courseId: NumOrText,
  name: Str,
  imageCoverUrl: Str,
  lecturerName: Str,
  lecturerHeadPhoto: Str,
  startCourseTime: Num,
  isRead: NumOrText,
  finishRead: NumOrText,
});

/**
 * Close to Section, but with the course name and without the read marks. A timetable mixes
 * sections from several courses, so each entry names its own course.
 */
const ScheduleEntry = Row({
  id: NumOrText,
  courseKnobbleId: NumOrText,
  courseId: NumOrText,
  courseName: Str,
  name: Str,
  imageCoverUrl: Str,
  lecturerName: Str,
  lecturerHeadPhoto: Str,
  startCourseTime: Num,
});

/**
 * The parts of a section's video, sent inside SectionDetail. createStudentCourseKnobbleRecord
 * reports progress against one part, which is why it asks for a fragment id as well as the section
 * id.
 */
const Fragment = Row({ id: NumOrText, courseKnobbleId: NumOrText, sort: NumOrText, videoUrl: Str, duration: Num });

/**
 * Courseware appears twice, as one address and as a list of named ones, and both must be present;
 * an empty list is enough when there is nothing to offer. The has and is marks are NumOrText, so
 * they may arrive as the text "0", which is truthy in JavaScript: convert or compare them, do not
 * test them directly.
 */
const SectionDetail = Row({
  id: NumOrText,
  courseKnobbleId: NumOrText,
  courseId: NumOrText,
  courseName: Str,
  name: Str,
  remark: Str,
  imageCoverUrl: Str,
  startCourseTime: Num,
  lecturerName: Str,
  lecturerHeadPhoto: Str,
  lecturerRemark: Str,
  isCollect: NumOrText,
  hasScore: NumOrText,
  hasSubmitJob: NumOrText,
  hasJob: NumOrText,
  finishRead: NumOrText,
  coursewareUrl: Str,
  coursewareUrlList: List(Row({ url: Str, name: Str })),
  courseKnobbleFragmentList: List(Fragment),
});

/**
 * `record` is plain text in this reply, while createStudentCourseKnobbleRecord holds it to a whole
 * percentage on the way in: '0%', '37%' and '100%' pass; '05%', '37.5%' and '101%' do not. The app
 * has to strip the sign before it calculates with the value.
 */
const WatchRecord = Row({
  id: NumOrText,
  courseKnobbleId: NumOrText,
  courseKnobbleName: Str,
  courseKnobbleFragmentId: NumOrText,
  courseKnobbleFragmentSort: Num,
  record: Str,
  imageCoverUrl: Str,
  updateTime: Num,
});

/**
 * storageUrl is bounded to 1000 characters when studentStorageCourseware sends it; the reply sets
 * no limit of its own.
 */
const SavedCourseware = Row({ id: NumOrText, courseKnobbleId: NumOrText, courseKnobbleName: Str, storageUrl: Str, createTime: Num });

/** One entry of a question's conversation: `type` 0 the student, 1 a lecturer. */
const DialogueEntry = Row({
  id: Nullable(NumOrText),
  type: NumOrText,
  content: Str,
  studentId: NumOrText,
  studentName: Str,
  lecturerName: Str,
  lecturerHeadPhoto: Str,
  isGreat: NumOrText,
  createTime: Num,
  courseKnobbleStudentQuestionId: NumOrText,
  courseKnobbleId: NumOrText,
  courseKnobbleName: Str,
});

/**
 * Holds the totals and the student's own marks together, so after a praise or collect switch the
 * app can redraw both from the reply without asking again. Each of the four switches has to answer
 * the state after its change for that to work.
 */
const QuestionMarks = Row({ praiseCount: Num, isPraise: NumOrText, collectCount: Num, isCollect: NumOrText });

/**
 * The marks are spread in, so praiseCount and the others are direct fields of the row. The
 * conversation comes nested in each row, and an unanswered or empty one still needs its list.
 */
const GreatQuestion = Row({
  id: NumOrText,
  courseKnobbleStudentQuestionId: NumOrText,
  courseKnobbleId: NumOrText,
  content: Str,
  studentName: Str,
  createTime: Num,
  ...QuestionMarks.properties,
  courseKnobbleStudentQuestionDialogueList: List(DialogueEntry),
});

/**
 * Lists only `id`, where GreatQuestion and FavouriteQuestion also carry
 * courseKnobbleStudentQuestionId. Code that handles all three cannot read that second field from
 * this row.
 */
const MyQuestion = Row({ id: NumOrText, content: Str, courseKnobbleId: NumOrText, courseKnobbleName: Str, createTime: Num, isAnswer: NumOrText });

/**
 * Answers both favourite-course lists, the one for collected sections and the one for collected
 * questions. Its fields equal those of Course today, but it is declared apart, so changing one
 * does not change the other.
 */
const FavouriteCourse = Row({ id: NumOrText, courseId: NumOrText, name: Str, imageCoverUrl: Str });
/**
 * Carries the section's name under two keys, `name` from Section and courseKnobbleName, and both
 * have to be filled.
 */
const FavouriteSection = Row({ ...Section.properties, courseKnobbleName: Str });
/**
 * Has collectTime where the other question rows have createTime, so code shared between them must
 * pick the right key when it sorts or shows a date.
 */
const FavouriteQuestion = Row({
  id: NumOrText,
  courseKnobbleStudentQuestionId: NumOrText,
  courseKnobbleId: NumOrText,
  courseKnobbleName: Str,
  content: Str,
  collectTime: Num,
});

/** Message type: 0 question and answer, 1 system message, 2 monthly report, 3 exam result. */
const InboxMessage = Row({
  id: NumOrText,
  type: NumOrText,
  title: Str,
  content: Str,
  createTime: Num,
  isRead: NumOrText,
  examId: Nullable(NumOrText),
  courseId: Nullable(NumOrText),
  courseKnobbleId: Nullable(NumOrText),
  questionId: Nullable(NumOrText),
  senderName: Str,
});

/**
 * courseId may not be null here, unlike in InboxMessage, because these messages are requested for
 * one course. The section, question and exam ids stay nullable: which of them is set depends on
 * the message.
 */
const CourseMessage = Row({
  id: NumOrText,
  type: NumOrText,
  title: Str,
  content: Str,
  courseId: NumOrText,
  courseKnobbleId: Nullable(NumOrText),
  courseKnobbleStudentQuestionId: Nullable(NumOrText),
  examId: Nullable(NumOrText),
  isRead: NumOrText,
  createTime: Num,
});

/** What opening a message answers: the answered question (type 0) or the message itself. */
const OpenedMessage = Row({
  id: NumOrText,
  type: NumOrText,
  courseKnobbleId: Nullable(NumOrText),
  // a question and answer
  courseKnobbleStudentQuestionId: Type.Optional(Num),
  courseKnobbleName: Type.Optional(Str),
  courseName: Type.Optional(Str),
  dialogueVoList: Type.Optional(List(DialogueEntry)),
  // any other message
  title: Type.Optional(Str),
  content: Type.Optional(Str),
  lecturerName: Type.Optional(Str),
  sendTime: Type.Optional(Num),
  examId: Type.Optional(Nullable(Num)),
  courseId: Type.Optional(Nullable(Num)),
});

/**
 * `check` is a boolean here but a number in HomeworkOption, so the two option rows cannot stand in
 * for each other. Both BankQuestion and StoredAnswer use this row, under different list names.
 */
const AnswerOption = Row({ id: NumOrText, questionBankItemId: NumOrText, name: Str, rightAnswer: NumOrText, sort: NumOrText, score: Num, check: Bool });

/** A question: `type` 1 single choice, 2 text, 3 multiple choice. */
const BankQuestion = Row({
  id: NumOrText,
  questionBankId: NumOrText,
  type: NumOrText,
  name: Str,
  image: Str,
  sort: NumOrText,
  examPoint: Str,
  analysis: Str,
  explain: Str,
  answerContent: Str,
  questionBankItemAnswerList: List(AnswerOption),
});

/** An assessment question with the student's stored answer and its verdict. */
const StoredAnswer = Row({
  id: NumOrText,
  questionBankItemId: NumOrText,
  questionBankId: NumOrText,
  type: NumOrText,
  name: Str,
  image: Str,
  sort: NumOrText,
  answerContent: Str,
  examPoint: Str,
  analysis: Str,
  explain: Str,
  right: Bool,
  score: Num,
  studentTestJobAnswerList: List(AnswerOption),
});

/**
 * The bank's id is `id` in this row and questionBankId in TakenBank and BankProgress; a screen
 * that moves between these lists has to map one onto the other.
 */
const BankRow = Row({ id: NumOrText, name: Str, finish: NumOrText, score: Num, questionCount: Num });
/**
 * Also the base of BankProgress. estimateRemark is plain text and required, so a bank without a
 * remark needs an empty text, not null, even though the finishing request accepts null for it.
 */
const TakenBank = Row({ questionBankId: NumOrText, questionBankName: Str, finish: NumOrText, score: Num, estimateRemark: Str });
/**
 * Sent paged by getStudentEntranceExamination and as a bare list by getStudentTestResult. Progress
 * follows from the two counts: 12 answered of 40 is 30 percent. Guard against a bank with
 * questionCount 0 before dividing.
 */
const BankProgress = Row({ ...TakenBank.properties, questionCount: Num, answeredCount: Num });
/**
 * A remark for a range of scores. The schema does not require minScore to be below maxScore, nor
 * does it say whether the bounds belong to the range.
 */
const ScoreEstimate = Row({ id: NumOrText, questionBankId: NumOrText, minScore: Num, maxScore: Num, remark: Str });

/**
 * Leaves out rightAnswer and score, so the serializer removes them if a handler passes full option
 * rows, and open homework does not show its solution. HomeworkResult adds the two fields back for
 * the reply after hand-in.
 */
const HomeworkOption = Row({ id: NumOrText, questionBankItemId: NumOrText, name: Str, sort: NumOrText, check: Num });
/**
 * Has no `analysis` field, unlike HomeworkResult. Adding one here would send it along with
 * questions that are still to be answered.
 */
const HomeworkQuestion = Row({
  id: NumOrText,
  courseKnobbleId: NumOrText,
  type: NumOrText,
  name: Str,
  image: Str,
  sort: NumOrText,
  answerContent: Str,
  examPoint: Str,
  explain: Str,
  questionBankItemAnswerList: List(HomeworkOption),
});
/**
 * The options sit under studentTestJobAnswerList, not under questionBankItemAnswerList as in
 * HomeworkQuestion, so a view that shows both must choose the key. isRight may be null, which
 * means there is no verdict and must not be read as wrong.
 */
const HomeworkResult = Row({
  id: NumOrText,
  courseKnobbleId: NumOrText,
  type: NumOrText,
  name: Str,
  image: Str,
  sort: NumOrText,
  answerContent: Str,
  examPoint: Str,
  analysis: Str,
  explain: Str,
  isRight: Nullable(NumOrText),
  studentTestJobAnswerList: List(Row({ ...HomeworkOption.properties, score: Num, rightAnswer: NumOrText })),
});
/**
 * One row per section, without an id of its own: courseKnobbleId identifies it. The two counts
 * have the same names as in the reply of submitQuestionBankItemJob.
 */
const SubmittedHomework = Row({ courseKnobbleId: NumOrText, courseKnobbleName: Str, rightCount: Num, questionCount: Num, submitTime: Num });

/**
 * courseId may be null for an exam that belongs to no course. In studentExamList the course filter
 * is optional as well, so a request without it is valid.
 */
const Exam = Row({ id: NumOrText, name: Str, courseId: Nullable(NumOrText), examTime: Num });
/** Per score band k: `sectionCount{k}` candidates and `section{k}` their share as a percentage text. */
const SubjectResult = Row({
  examSubjectId: NumOrText,
  disciplineSecondName: Str,
  score: Num,
  examRanking: Row({ ranking: Str }),
  examSection: Type.Record(Type.String(), NumOrText),
});
/**
 * One row of totals for the whole exam, while studentExamScoreList answers one SubjectResult per
 * subject for the same examId.
 */
const ExamStatistics = Row({
  examId: NumOrText,
  name: Str,
  examTime: Num,
  subjectCount: Num,
  satSubjectCount: Num,
  totalScore: Num,
  candidateCount: Num,
});

const University = Row({ id: NumOrText, name: Str, province: Str });
/**
 * Sent as a bare list although its request takes page fields, so the reply holds no paging details
 * to tell whether more rows follow.
 */
const Major = Row({ disciplineSecondId: NumOrText, disciplineSecondName: Str });

/**
 * The reply as a whole may be null, which callers must check before they read a field. The three
 * scores are null when not rated; evaluateStudentTrainingProgram accepts 0.5 to 5, so 0 is not a
 * rating a student can send.
 */
const Programme = Row({
  id: NumOrText,
  status: NumOrText,
  studentName: Str,
  recommendUniversityName: Str,
  universityRemark: Str,
  universityExamRemark: Str,
  recommendDisciplineSecondName: Str,
  majorRemark: Str,
  universityMajorRemark: Str,
  firstSubject: Str,
  referenceTextbook: Str,
  studyPlan: Str,
  referenceBooks: Str,
  readFingerpost: Str,
  personIncident: Str,
  attitudeScore: Nullable(Num),
  efficiencyScore: Nullable(Num),
  qualityScore: Nullable(Num),
  confirmTime: Nullable(Num),
  createTime: Num,
});

/**
 * The list form, without the contract text; the app fetches that by id. The time key is
 * createdTime here and in Contract, not createTime as in most rows, and may be a number or text.
 */
const ContractRow = Row({ id: NumOrText, name: Str, status: NumOrText, signUrl: Str, createdTime: NumOrText });
/**
 * The reply of both detail reads and of createContract, so a new contract can be shown without a
 * second request. signContract answers only id, status and signUrl; a view holding the full row
 * has to merge these or read it again. signTime is null while unsigned.
 */
const Contract = Row({
  id: NumOrText,
  name: Str,
  status: NumOrText,
  content: Str,
  signUrl: Str,
  signTime: Nullable(Num),
  createdTime: NumOrText,
  /** null for a contract drawn up without a template. */
  templateId: Nullable(NumOrText),
});
const ContractTemplate = Row({ id: NumOrText, templateType: Num, name: Str, content: Str });
/**
 * The id of this row is what getStudentServiceFormItemList expects as serviceFormId.
 */
const ServiceForm = Row({ id: NumOrText, name: Str, status: NumOrText, createTime: Num });
const ServiceItem = Row({ id: NumOrText, name: Str, content: Str, finish: NumOrText, sort: NumOrText });

/**
 * dateMonth and the three choices are plain text here, though the request checks them strictly.
 * Tightening them would make the serializer's view of stored rows depend on the current lists.
 */
const SelfAppraisal = Row({
  dateMonth: Str,
  finishSchedule: Str,
  strength: Str,
  studyTime: Str,
  appraiseStar: Num,
  summary: Str,
  createTime: Num,
});
/**
 * studentAppraiseSelf is null when the month has no self-assessment, the same answer the
 * studentAppraiseSelf operation gives. The section list has no such case and must be an array,
 * even if empty.
 */
const MonthStatistics = Row({
  dateMonth: Str,
  courseKnobbleCount: Num,
  totalHours: Num,
  recentlyCourseKnobbleList: List(Row({ courseKnobbleId: NumOrText, courseKnobbleName: Str, lastTime: Num })),
  studentAppraiseSelf: Nullable(SelfAppraisal),
});
const Report = Row({ reportName: Str, dateMonth: Str, isAppraiseMyself: NumOrText });
/**
 * What tutors say about the student in a month. The opposite direction, the student rating tutors,
 * goes through TutorScore.
 */
const TutorAssessment = Row({
  dateMonth: Str,
  itemVoList: List(Row({ tutorId: NumOrText, tutorNickName: Str, tutorHeadPhoto: Str, stageQuestion: Str, stageSuggest: Str })),
});
/**
 * The tutorId given here is the one studentAppraiseTutorBatch takes in its entries.
 */
const Tutor = Row({ tutorId: NumOrText, tutorNickName: Str, tutorHeadPhoto: Str });

// ---- the operations ---------------------------------------------------------------------

interface OperationSchemas {
  /**
   * Operations without input use NoFields, not a missing entry, so the server can look up and
   * apply a schema in the same way for every operation.
   */
  request: TSchema;
  /**
   * Operations that return no data use Nothing here, for the same reason.
   */
  reply: TSchema;
}

/**
 * The type parameters keep the exact schema of each operation. Were the arguments typed as plain
 * TSchema, Static would have no fields to work from and RequestOf and ReplyOf would lose their
 * types.
 */
const op = <Q extends TSchema, A extends TSchema>(request: Q, reply: A) => ({ request, reply });

/**
 * The `satisfies` at the end makes the compiler refuse a missing or unknown operation name, yet
 * keeps the precise type of each entry, which an annotation of Record would erase. To add an
 * operation, name it in OperationName and give it an entry here; its request and reply types then
 * follow by themselves. Limits inside the array form of addAddressList and
 * submitQuestionBankItemJob do not reach their JSON text form, where the schema bounds only the
 * length.
 */
export const SCHEMAS = {
  // sign-in and the student
  sendMessageToLogin: op(Type.Object({ phoneNumber: Type.String({ maxLength: 20 }) }), Nothing),
  loginByPhoneCode: op(
    Type.Object({
      telephone: Type.String({ maxLength: 20 }),
      code: Type.String({ maxLength: 20 }),
      mobileBrand: Type.Optional(Type.String({ maxLength: 500 })),
    }),
    Row({ token: Str }),
  ),
  getStudentDetail: op(NoFields, Student),
  updateStudentInfo: op(ProfileFields, Nothing),
  getAddressList: op(NoFields, AddressList),
  // The list comes as an array or as its JSON text (whose entries the handler checks alike).
  addAddressList: op(
    Type.Object({ addressList: Type.Union([Type.Array(SentAddress, { maxItems: MAX_ADDRESSES_SENT }), Type.String({ maxLength: 100_000 })]) }),
    AddressList,
  ),
  editAddressConfirmed: op(NoFields, Nothing),
  closeStudentAccount: op(NoFields, Nothing),

  // content
  getAppBannerList: op(
    Type.Object({ ...PageFields, type: Type.Optional(Int({ minimum: 1, maximum: 2 })), status: Type.Optional(Int({ minimum: 0, maximum: 1 })) }),
    Paged(Banner),
  ),
  getAppBannerDetail: op(ById, BannerDetail),
  getAppVersion: op(Type.Object({ platform: Type.Optional(OneOf(['android', 'ios'])) }), AppVersion),

  // universities
  getUniversityList: op(
    Type.Object({
      ...PageFields,
      name: Type.Optional(Type.String({ maxLength: 50 })),
      studentType: Type.Optional(Type.Union([Type.Integer(), Type.String({ maxLength: 10 })])),
    }),
    Paged(University),
  ),
  getUniversityDisciplineSecondList: op(Type.Object({ ...PageFields, universityId: Id }), List(Major)),

  // assessment
  getStudentTestQuestionbankList: op(Page, Paged(BankRow)),
  getStudentHasTestQuestionbankList: op(Page, Paged(TakenBank)),
  getStudentHadTestCountByQuestionBankId: op(Type.Object({ questionBankId: Id }), Num),
  getStudentEntranceExaminationByQuestionBankId: op(BankPage, Paged(BankQuestion)),
  getStudentTestResultByQuestionBankIdByPage: op(BankPage, Paged(StoredAnswer)),
  submitQuestionBankItemTest: op(SubmittedAnswer, Row({ id: Num, right: Bool })),
  getStudentTestResultByQuestionBankId: op(
    BankPage,
    Row({ studentTestJobVoList: List(StoredAnswer), total: Num, finish: Num, score: Num, estimateRemark: Str }),
  ),
  getQuestionEstimateList: op(BankPage, Paged(ScoreEstimate)),
  finishStudentHadTestQuestionBank: op(
    Type.Object({
      questionBankId: Id,
      score: Type.Optional(Decimal()),
      estimateRemark: Type.Optional(Type.Union([Type.String({ maxLength: 500 }), Type.Null()])),
    }),
    Row({ questionBankId: Num, score: Num, estimateRemark: Str, finish: Num }),
  ),
  getStudentHadTestCount: op(NoFields, Row({ answeredCount: Num, finishedBankCount: Num, questionBankCount: Num })),
  getStudentEntranceExamination: op(Page, Paged(BankProgress)),
  getStudentTestResult: op(NoFields, List(BankProgress)),

  // training programme
  getStudentTrainingProgramDetail: op(NoFields, Nullable(Programme)),
  evaluateStudentTrainingProgram: op(
    Type.Object({ id: Id, attitudeScore: Star, efficiencyScore: Star, qualityScore: Star }),
    Nothing,
  ),
  confirmStudentTrainingProgram: op(NoFields, Nothing),
  updateStudentTrainingProgramStatus: op(Type.Object({ status: Int() }), Row({ id: Num, status: Num })),

  // contracts and service forms
  getContractListByStudentId: op(Page, List(ContractRow)),
  getContractDetailByStudent: op(ById, Contract),
  getContractDetail: op(ById, Contract),
  signContract: op(Type.Object({ id: Id, signUrl: Type.String({ minLength: 1, maxLength: 500 }) }), Row({ id: Num, status: Num, signUrl: Str })),
  getContractTemplateDetailByTemplateType: op(TemplateType, ContractTemplate),
  createContract: op(TemplateType, Contract),
  getStudentServiceFormList: op(NoFields, List(ServiceForm)),
  getStudentServiceFormItemList: op(Type.Object({ serviceFormId: Id }), List(ServiceItem)),

  // messages
  getNoReadSmsNotificationCount: op(NoFields, Row({ notReadCount: Num })),
  getSmsNotificationListByStudentId: op(Page, Paged(InboxMessage)),
  readMessageByStudent: op(ById, OpenedMessage),
  readSmsNotificationByStudent: op(ById, Nothing),

  // monthly reports and tutors
  addStudentAppraiseSelf: op(
    Type.Object({
      dateMonth: MonthKey,
      finishSchedule: OneOf(FINISH_SCHEDULES),
      strength: OneOf(STRENGTHS),
      studyTime: OneOf(STUDY_TIMES),
      appraiseStar: Star,
      summary: Type.String({ maxLength: TEXT_BOX_MAX }),
    }),
    Nothing,
  ),
  studentStudyReportList: op(NoFields, List(Report)),
  studentStudyRecordMonthCollect: op(ByMonth, MonthStatistics),
  tutorAppraiseStudentDetailByMonth: op(ByMonth, TutorAssessment),
  studentAppraiseSelf: op(ByMonth, Nullable(SelfAppraisal)),
  studentTutorList: op(NoFields, List(Tutor)),
  studentAppraiseTutorBatch: op(
    Type.Object({ dateMonth: MonthKey, studentAppraiseTutorListArray: Type.Array(TutorScore, { minItems: 1, maxItems: 50 }) }),
    Nothing,
  ),
  studentHasAppraiseTutor: op(NoFields, Row({ isAppraiseTutor: Num })),

  // exams
  studentExamList: op(Type.Object({ ...PageFields, courseId: Type.Optional(Id) }), List(Exam)),
  studentExamScoreList: op(ByExam, List(SubjectResult)),
  studentExamStatistics: op(ByExam, ExamStatistics),

  // courses and sections
  getCourseListByStudentId: op(NoFields, List(Course)),
  getCourseKnobbleListByCourseIdNew: op(CoursePage, Paged(Section)),
  getCourseKnobbleListByCourseId: op(Type.Object({ courseId: Id }), List(Section)),
  getCourseKnobbleDetailNew: op(BySection, SectionDetail),
  getCourseTableListByStudentId: op(Type.Object({ startTime: Type.String({ maxLength: 40 }), endTime: Type.String({ maxLength: 40 }) }), List(ScheduleEntry)),
  finishReadCourseKnobble: op(BySection, Nothing),
  evaluateCourseKnobbleStudentScore: op(
    Type.Object({ courseKnobbleId: Id, attitudeScore: SectionScore, logicScore: SectionScore, contentScore: SectionScore, styleScore: SectionScore }),
    Nothing,
  ),
  collectCourseKnobble: op(BySection, Nothing),
  cancelCollectCourseKnobble: op(BySection, Nothing),
  addStudentStudyRecord: op(Type.Object({ courseId: Id, courseKnobbleId: Id }), Nothing),
  createStudentCourseKnobbleRecord: op(
    Type.Object({
      courseKnobbleId: Id,
      courseKnobbleFragmentId: Id,
      record: Type.Optional(Type.String({ pattern: '^(100|[1-9]?[0-9])%$' })),
    }),
    Nothing,
  ),
  getStudentCourseKnobbleRecordListByStundetId: op(Page, Paged(WatchRecord)),
  studentStorageCourseware: op(Type.Object({ courseKnobbleId: Id, storageUrl: Type.String({ maxLength: 1000 }) }), Nothing),
  getStudentStorageCoursewareList: op(Page, Paged(SavedCourseware)),
  getSmsNotificationListByCourseId: op(
    Type.Object({ courseId: Id, isRead: Type.Optional(Type.Unsafe<number | string>(Type.Union([Type.Literal(0), Type.Literal(1)]))), ...PageFields }),
    Paged(CourseMessage),
  ),
  readCourseKnobbleSmsNotification: op(BySection, Row({ readCount: Num })),
  getCourseListByCollectCourseKnobble: op(Page, Paged(FavouriteCourse)),
  getCollectCourseKnobbleListByCourseId: op(CoursePage, Paged(FavouriteSection)),

  // section questions and favourites
  submitCourseKnobbleQuestion: op(
    Type.Object({ courseKnobbleId: Id, content: Type.String({ maxLength: TEXT_BOX_MAX }), title: Type.Optional(Type.String({ maxLength: TEXT_BOX_MAX })) }),
    Row({ id: Num }),
  ),
  getGreatQuestionList: op(SectionPage, Paged(GreatQuestion)),
  getCourseKnobbleStudentQuestionList: op(Page, Paged(MyQuestion)),
  getCourseKnobbleStudentQuestionDialogueList: op(Type.Object({ courseKnobbleStudentQuestionId: Id, ...PageFields }), List(DialogueEntry)),
  addDialogueByStudent: op(Type.Object({ courseKnobbleStudentQuestionId: Id, content: Type.String({ maxLength: TEXT_BOX_MAX }) }), Row({ id: Num })),
  getQuestionCollectByQuestionId: op(ByQuestion, QuestionMarks),
  praiseQuestion: op(ByQuestion, QuestionMarks),
  cancelPraiseQuestion: op(ByQuestion, QuestionMarks),
  collectQuestion: op(ByQuestion, QuestionMarks),
  cancelCollectQuestion: op(ByQuestion, QuestionMarks),
  getCourseListByCollectQuestion: op(Page, Paged(FavouriteCourse)),
  getCollectQuestionListByCourseId: op(CoursePage, Paged(FavouriteQuestion)),

  // homework
  getStudentJobByCourseKnobbleId: op(SectionPage, Paged(HomeworkQuestion)),
  // The answers come as a list or as its JSON text (whose entries the handler checks alike).
  submitQuestionBankItemJob: op(
    Type.Object({
      courseKnobbleId: Id,
      studentJobListArray: Type.Union([Type.Array(HandedInQuestion, { maxItems: MAX_HANDED_IN }), Type.String({ maxLength: 1_000_000 })]),
    }),
    Row({ rightCount: Num, questionCount: Num }),
  ),
  getStudentJobResult: op(SectionPage, Paged(HomeworkResult)),
  getAllHasSubmitJobListByStudentId: op(CoursePage, Paged(SubmittedHomework)),
} satisfies Record<OperationName, OperationSchemas>;

/**
 * The request as a caller may write it, so an id can be a number or numeric text.
 * ValidatedRequestOf is the other side: it turns number | string into number, but leaves number |
 * string | null, as in ClearableId, because Coerced answers false for it. A handler must still
 * convert such a clearable id itself.
 */
export type RequestOf<N extends OperationName> = Static<(typeof SCHEMAS)[N]['request']>;

/** A number field that may travel as numeric text (`Int`, `Decimal`, `Id`): the validator coerces it. */
type Coerced<S extends TSchema> = S extends TUnion ? false : [Static<S>] extends [number | string] ? ([number | string] extends [Static<S>] ? true : false) : false;
/**
 * Maps each optional key to its own name and each required key to never; indexing with keyof P
 * then leaves the union of the optional names. For SubmittedAnswer that is every key but
 * questionBankId. Validated needs this because being optional is recorded in the schema's type,
 * not as a ? on the property, so a plain mapping would make all fields required.
 */
type OptionalKeys<P extends TProperties> = { [K in keyof P]: P[K] extends TOptional<TSchema> ? K : never }[keyof P];
/**
 * Merges the intersection of required and optional fields into one object type and keeps the ?
 * marks. It changes how the type reads in editors and errors, not what it accepts.
 */
type Flat<T> = { [K in keyof T]: T[K] };
/** The static type of a request schema once validated: numbers sent as text arrive as numbers. */
export type Validated<S extends TSchema> =
  Coerced<S> extends true
    ? number
    : S extends TObject<infer P>
      ? Flat<{ [K in Exclude<keyof P, OptionalKeys<P>>]: Validated<P[K]> } & { [K in OptionalKeys<P>]?: Validated<P[K]> }>
      : S extends TArray<infer I>
        ? Validated<I>[]
        : Static<S>;
/** The request of operation N as the server's handler reads it, after the request schema let it through. */
export type ValidatedRequestOf<N extends OperationName> = Validated<(typeof SCHEMAS)[N]['request']>;
/** The reply as the dev backend sends it: every listed field present. */
export type SentReplyOf<N extends OperationName> = Static<(typeof SCHEMAS)[N]['reply']>;
/** The reply as the app reads it: any row field may be absent (see `Received`). */
export type ReplyOf<N extends OperationName> = Received<SentReplyOf<N>>;

// ---- row types, as the app names them -----------------------------------------------------

export type StudentRow = Received<Static<typeof Student>>;
/**
 * Shares its name with the schema constant above. Types and values have separate namespaces in
 * TypeScript, and `typeof Address` means the constant, so the type does not refer to itself. Only
 * the type is exported, which keeps the app from importing the schema by mistake. The other
 * same-named pairs below work alike.
 */
export type Address = ReceivedRow<Static<typeof Address>>;
export type BannerRow = ReceivedRow<Static<typeof Banner>>;
export type BannerDetail = Received<Static<typeof BannerDetail>>;
export type CourseRecord = ReceivedRow<Static<typeof Course>>;
export type SectionRow = ReceivedRow<Static<typeof Section>>;
export type ScheduleEntry = ReceivedRow<Static<typeof ScheduleEntry>>;
export type SectionFragment = ReceivedRow<Static<typeof Fragment>>;
/**
 * The app's name for SectionDetail, the full section; list entries are SectionRow.
 */
export type CourseSection = Received<Static<typeof SectionDetail>>;
export type WatchRecord = ReceivedRow<Static<typeof WatchRecord>>;
export type SavedCourseware = ReceivedRow<Static<typeof SavedCourseware>>;
export type DialogueEntry = ReceivedRow<Static<typeof DialogueEntry>>;
export type QuestionMarks = Received<Static<typeof QuestionMarks>>;
export type GreatQuestion = ReceivedRow<Static<typeof GreatQuestion>>;
export type MyQuestionRow = ReceivedRow<Static<typeof MyQuestion>>;
export type FavouriteCourseRow = ReceivedRow<Static<typeof FavouriteCourse>>;
export type FavouriteSectionRow = ReceivedRow<Static<typeof FavouriteSection>>;
export type FavouriteQuestionRow = ReceivedRow<Static<typeof FavouriteQuestion>>;
export type InboxMessage = ReceivedRow<Static<typeof InboxMessage>>;
export type CourseMessage = ReceivedRow<Static<typeof CourseMessage>>;
/**
 * Covers both kinds of opened message in one type, so the compiler does not tie the fields to
 * `type`. Check the type first: dialogueVoList belongs to type 0, title and content to the rest.
 */
export type OpenedMessage = Received<Static<typeof OpenedMessage>>;
export type AnswerOption = ReceivedRow<Static<typeof AnswerOption>>;
export type BankQuestion = ReceivedRow<Static<typeof BankQuestion>>;
export type StoredAnswer = ReceivedRow<Static<typeof StoredAnswer>>;
export type BankListRow = ReceivedRow<Static<typeof BankRow>>;
export type TakenBankRow = ReceivedRow<Static<typeof TakenBank>>;
export type BankProgress = ReceivedRow<Static<typeof BankProgress>>;
export type ScoreEstimate = ReceivedRow<Static<typeof ScoreEstimate>>;
export type HomeworkQuestion = ReceivedRow<Static<typeof HomeworkQuestion>>;
export type HomeworkResult = ReceivedRow<Static<typeof HomeworkResult>>;
export type SubmittedJobRow = ReceivedRow<Static<typeof SubmittedHomework>>;
export type ExamRow = ReceivedRow<Static<typeof Exam>>;
/**
 * The keys of examSection are built from the band number: band 2 reads sectionCount2 and section2.
 * The record accepts any key, so a mistyped one compiles and gives undefined at run time.
 */
export type SubjectResult = ReceivedRow<Static<typeof SubjectResult>>;
export type UniversityRow = ReceivedRow<Static<typeof University>>;
export type MajorRow = ReceivedRow<Static<typeof Major>>;
/**
 * Describes a programme that exists. The null that getStudentTrainingProgramDetail may answer is
 * only in ReplyOf, so test for it before passing the value on as this type.
 */
export type TrainingProgramme = Received<Static<typeof Programme>>;
export type ContractRow = ReceivedRow<Static<typeof ContractRow>>;
/**
 * The full contract with its text, from Contract; ContractRow is the shorter list entry.
 */
export type ContractRecord = Received<Static<typeof Contract>>;
/**
 * Stands for a service form, not for the items within it.
 */
export type ServiceRow = ReceivedRow<Static<typeof ServiceForm>>;
/**
 * Leaves out null, which both the monthly statistics and the studentAppraiseSelf reply may hold in
 * its place.
 */
export type SelfAppraisal = ReceivedRow<Static<typeof SelfAppraisal>>;
export type MonthStatistics = Received<Static<typeof MonthStatistics>>;
export type ReportRow = ReceivedRow<Static<typeof Report>>;
export type TutorAssessment = Received<Static<typeof TutorAssessment>>;
export type Tutor = ReceivedRow<Static<typeof Tutor>>;
