/**
 * Request and reply records of the server operations, under the names the screens use. Every one
 * comes from the contract (contract/schemas.ts), which the dev backend validates and serializes
 * by, so a field renamed on one side fails the other's type check. Types only: nothing here
 * reaches the bundle.
 */
import type { Address, AnswerOption, ReplyOf, RequestOf, StoredAnswer } from '../../contract/schemas';
import type { Paged, StudentRecord } from './types';

export type {
  Address,
  AnswerOption,
  BankListRow,
  BankProgress,
  BankQuestion,
  BannerDetail,
  BannerRow,
  ContractRecord,
  ContractRow,
  CourseMessage,
  CourseRecord,
  CourseSection,
  DialogueEntry,
  ExamRow,
  FavouriteCourseRow,
  FavouriteQuestionRow,
  FavouriteSectionRow,
  GreatQuestion,
  HomeworkQuestion,
  HomeworkResult,
  InboxMessage,
  MajorRow,
  MonthStatistics,
  MyQuestionRow,
  OpenedMessage,
  QuestionMarks,
  ReportRow,
  SavedCourseware,
  ScheduleEntry,
  ScoreEstimate,
  SectionFragment,
  SectionRow,
  SelfAppraisal,
  ServiceRow,
  StoredAnswer,
  SubjectResult,
  SubmittedJobRow,
  TakenBankRow,
  TrainingProgramme,
  Tutor,
  TutorAssessment,
  UniversityRow,
  WatchRecord,
} from '../../contract/schemas';
export type { ReplyOf, RequestOf } from '../../contract/schemas';
export type { OperationName } from '../../contract/operations';

/** Identifiers travel as numbers or as texts (query parameters arrive as texts). */
export type Id = number | string;
/** A 0/1 flag as the server sends it. */
export type Flag = number | string;
/** A count or size that some screens send as text (`limit` "1"). */
export type Count = number | string;

export type PageRequest = RequestOf<'getSmsNotificationListByStudentId'>;
export type NoFields = Record<never, never>;

// ---- student, login -------------------------------------------------------------------

export type SendCodeRequest = RequestOf<'sendMessageToLogin'>;
export type LoginRequest = RequestOf<'loginByPhoneCode'>;
export type LoginReply = ReplyOf<'loginByPhoneCode'>;
/** Profile form fields, or the four English situation fields; each save sends one group. */
export type UpdateStudentRequest = RequestOf<'updateStudentInfo'>;
export type { StudentRecord };
export type UnreadCountReply = { notReadCount?: Count };

// ---- content ---------------------------------------------------------------------------

export type BannerListRequest = RequestOf<'getAppBannerList'>;
export type BannerDetailRequest = RequestOf<'getAppBannerDetail'>;

// ---- courses and sections --------------------------------------------------------------

export type SectionPageRequest = RequestOf<'getCourseKnobbleListByCourseIdNew'>;
export type ScheduleRequest = RequestOf<'getCourseTableListByStudentId'>;
export type SectionIdRequest = RequestOf<'finishReadCourseKnobble'>;
export type CourseIdRequest = RequestOf<'getCourseKnobbleListByCourseId'>;
export type SectionRatingRequest = RequestOf<'evaluateCourseKnobbleStudentScore'>;
export type StudyRecordRequest = RequestOf<'addStudentStudyRecord'>;
export type StoreCoursewareRequest = RequestOf<'studentStorageCourseware'>;
export type WatchProgressRequest = RequestOf<'createStudentCourseKnobbleRecord'>;

// ---- questions, dialogue, likes and favourites ------------------------------------------

export type GreatQuestionRequest = RequestOf<'getGreatQuestionList'>;
export type AskQuestionRequest = RequestOf<'submitCourseKnobbleQuestion'>;
export type QuestionIdRequest = RequestOf<'praiseQuestion'>;
export type DialoguePageRequest = RequestOf<'getCourseKnobbleStudentQuestionDialogueList'>;
export type FollowUpRequest = RequestOf<'addDialogueByStudent'>;
export type CourseFavouritePageRequest = RequestOf<'getCollectQuestionListByCourseId'>;

// ---- messages -------------------------------------------------------------------------

export type CourseMessagesRequest = RequestOf<'getSmsNotificationListByCourseId'>;
export type MessageIdRequest = RequestOf<'readMessageByStudent'>;

// ---- assessment and homework ----------------------------------------------------------

/**
 * A question as the answering screens hold it: the served question or the stored answer, with
 * the student's choices marked on its options. Built by the screens, so every field may be absent.
 */
export type QuestionRecord = Partial<Omit<StoredAnswer, 'studentTestJobAnswerList' | 'right'>> & {
  studentTestJobAnswerList?: MarkedOption[];
};
/** An option with the student's choice: served as a flag or a boolean, or not yet chosen. */
export type MarkedOption = Partial<Omit<AnswerOption, 'check'>> & { check?: boolean | Flag | null };
/** A question row as served for answering; its options come under `questionBankItemAnswerList`. */
export type QuestionRow = Omit<QuestionRecord, 'studentTestJobAnswerList'> & {
  questionBankItemAnswerList?: QuestionRecord['studentTestJobAnswerList'];
};
/** An assessment question on show: the record plus its bank, stored-answer id and verdict. */
export type AssessmentAnswer = QuestionRecord & { questionBankId: Id; id?: Id; right?: boolean };
export type BankIdRequest = RequestOf<'getStudentHadTestCountByQuestionBankId'>;
export type BankPageRequest = RequestOf<'getStudentEntranceExaminationByQuestionBankId'>;
export type BankResult = ReplyOf<'getStudentTestResultByQuestionBankId'>;
export type FinishBankRequest = RequestOf<'finishStudentHadTestQuestionBank'>;
export type SectionPageOfJobsRequest = RequestOf<'getStudentJobByCourseKnobbleId'>;
export type SubmitJobRequest = { courseKnobbleId: Id; studentJobListArray: QuestionRecord[] };
export type CoursePageRequest = RequestOf<'getAllHasSubmitJobListByStudentId'>;

// ---- exams -----------------------------------------------------------------------------

export type ExamListRequest = RequestOf<'studentExamList'>;
export type ExamIdRequest = RequestOf<'studentExamScoreList'>;

// ---- profile, address, universities ----------------------------------------------------

export type AddressListReply = ReplyOf<'getAddressList'>;
export type SaveAddressRequest = { addressList: Address[] };
export type UniversityListRequest = RequestOf<'getUniversityList'>;
export type MajorListRequest = RequestOf<'getUniversityDisciplineSecondList'>;

// ---- training programme, contracts, reports, tutors ----------------------------------------

export type ProgrammeRatingRequest = RequestOf<'evaluateStudentTrainingProgram'>;
export type ContractIdRequest = RequestOf<'getContractDetailByStudent'>;
export type SignContractRequest = RequestOf<'signContract'>;
export type MonthRequest = RequestOf<'studentStudyRecordMonthCollect'>;
export type SelfAppraisalRequest = RequestOf<'addStudentAppraiseSelf'>;
export type TutorScoresRequest = RequestOf<'studentAppraiseTutorBatch'>;
/** One tutor's scores as the rating screen holds them before sending. */
export type TutorScore = TutorScoresRequest['studentAppraiseTutorListArray'][number] & {
  tutorNickName?: string;
  tutorHeadPhoto: string;
};
export type TutorAppraisedReply = ReplyOf<'studentHasAppraiseTutor'>;

export type { Paged };
