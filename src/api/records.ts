/**
 * Request and reply records of the server operations, as the screens send and read them.
 * Only the fields the app uses are named; a server may send more. Request records are type
 * aliases (not interfaces) so that they stay assignable to `RequestData`.
 */
import type { Paged, StudentRecord } from './types';

/** Identifiers travel as numbers or as texts (query parameters arrive as texts). */
export type Id = number | string;
/** A 0/1 flag as the server sends it. */
export type Flag = number | string;
/** A count or size that some screens send as text (`limit` "1"). */
export type Count = number | string;

export type PageRequest = { page: Count; limit: Count };
export type NoFields = Record<never, never>;

// ---- student, login -------------------------------------------------------------------

export type SendCodeRequest = { phoneNumber: string };
export type LoginRequest = { telephone: string; code: string; mobileBrand: string };
export type LoginReply = { token: string };

/** Profile form fields, or the four English situation fields; each save sends one group. */
export type UpdateStudentRequest = {
  name?: string;
  sex?: Count;
  idCardNum?: string;
  graduateType?: Count;
  graduateSchool?: string;
  graduateMajor?: string;
  situation?: Count;
  intentionUniversityId?: Id | null;
  intentionDisciplineSecondId?: Id | null;
  englishProjectOne?: string;
  englishProjectOneScore?: string;
  englishProjectTwo?: string;
  englishProjectTwoScore?: string;
};

export type { StudentRecord };

export type UnreadCountReply = { notReadCount?: Count };

// ---- content ---------------------------------------------------------------------------

export type BannerListRequest = PageRequest & { type: Count; status: Count };
/** A banner, article or video article; `contentType` 1 video article, 2 article. */
export type BannerRow = {
  id: Id;
  image?: string;
  name?: string;
  contentType?: Flag;
  lecturerHeadPhoto?: string;
  lecturerName?: string;
};
export type BannerDetailRequest = { id: Id };
export type BannerDetail = {
  id?: Id;
  name?: string;
  remark?: string;
  content?: string;
  videoUrl?: string;
  lecturerHeadPhoto?: string;
  lecturerName?: string;
  lecturerRemark?: string;
};

// ---- courses and sections --------------------------------------------------------------

export type CourseRecord = { id: Id; courseId?: Id; name?: string; imageCoverUrl?: string };

export type SectionPageRequest = PageRequest & { courseId: Id };
export type SectionRow = {
  id: Id;
  name?: string;
  imageCoverUrl?: string;
  lecturerHeadPhoto?: string;
  lecturerName?: string;
  isRead?: Flag;
  finishRead?: Flag;
  startCourseTime?: number;
};

export type ScheduleRequest = { startTime: string; endTime: string };
export type ScheduleEntry = {
  id: Id;
  name?: string;
  imageCoverUrl?: string;
  lecturerHeadPhoto?: string;
  lecturerName?: string;
  startCourseTime: number;
};

export type SectionIdRequest = { courseKnobbleId: Id };
export type CourseIdRequest = { courseId: Id };

export type SectionFragment = { id: Id; courseKnobbleId?: Id; videoUrl?: string; sort?: Count };
export type CourseSection = {
  id: Id;
  courseKnobbleId?: Id;
  courseId?: Id;
  name?: string;
  remark?: string;
  lecturerHeadPhoto?: string;
  lecturerName?: string;
  lecturerRemark?: string;
  isCollect?: Flag;
  hasScore?: Flag;
  coursewareUrl?: string;
  coursewareUrlList?: { url: string }[] | null;
  courseKnobbleFragmentList?: SectionFragment[];
};

export type SectionRatingRequest = {
  courseKnobbleId: Id;
  attitudeScore: number;
  logicScore: number;
  contentScore: number;
  styleScore: number;
};
export type StudyRecordRequest = { courseId: Id; courseKnobbleId: Id };
export type StoreCoursewareRequest = { courseKnobbleId: Id; storageUrl: string };
export type WatchProgressRequest = { courseKnobbleId: Id; courseKnobbleFragmentId: Id; record: string };

export type WatchRecord = {
  courseKnobbleId: Id;
  courseKnobbleName?: string;
  courseKnobbleFragmentSort?: Count;
  record?: string;
  imageCoverUrl?: string;
};
export type SavedCourseware = { courseKnobbleName?: string; storageUrl: string };

// ---- questions, dialogue, likes and favourites ------------------------------------------

/** One entry of a question's conversation: `type` 0 the student, 1 a lecturer. */
export type DialogueEntry = {
  type?: Flag;
  content?: string;
  studentId?: Id;
  studentName?: string;
  lecturerName?: string;
  lecturerHeadPhoto?: string;
  isGreat?: Flag;
  courseKnobbleName?: string;
  courseKnobbleId?: Id;
  courseKnobbleStudentQuestionId?: Id;
};
export type GreatQuestion = {
  id: Id;
  isPraise?: Flag;
  praiseCount?: number;
  isCollect?: Flag;
  courseKnobbleStudentQuestionDialogueList?: DialogueEntry[];
};
export type GreatQuestionRequest = PageRequest & { courseKnobbleId: Id };
export type AskQuestionRequest = { title: string; content: string; courseKnobbleId: Id };
export type QuestionIdRequest = { courseKnobbleStudentQuestionId: Id };
export type QuestionMarks = { praiseCount?: number; isPraise?: Flag; collectCount?: number; isCollect?: Flag };
export type MyQuestionRow = { id: Id; courseKnobbleName?: string; content?: string };
export type DialoguePageRequest = PageRequest & QuestionIdRequest;
export type FollowUpRequest = { content: string; courseKnobbleStudentQuestionId: Id };

export type CourseFavouritePageRequest = PageRequest & { courseId: Id };
export type FavouriteCourseRow = { id: Id; name?: string; imageCoverUrl?: string };
export type FavouriteSectionRow = {
  courseKnobbleId: Id;
  courseKnobbleName?: string;
  imageCoverUrl?: string;
  lecturerName?: string;
  lecturerHeadPhoto?: string;
  isRead?: Flag;
  finishRead?: Flag;
};
export type FavouriteQuestionRow = { courseKnobbleStudentQuestionId: Id; courseKnobbleName?: string; content?: string };

// ---- messages -------------------------------------------------------------------------

/** Message type: 0 question and answer, 1 system message, 2 monthly report, 3 exam result. */
export type InboxMessage = {
  id: Id;
  type?: Flag;
  title?: string;
  content?: string;
  createTime?: number;
  isRead?: Flag;
  examId?: Id;
};
export type CourseMessagesRequest = PageRequest & { courseId: Id; isRead?: Flag };
export type MessageIdRequest = { id: Id };
export type AnsweredQuestionMessage = {
  dialogueVoList?: DialogueEntry[];
  courseKnobbleStudentQuestionId?: Id;
  courseName?: string;
  courseKnobbleName?: string;
  courseKnobbleId?: Id;
};
export type SystemMessage = { title?: string; content?: string; lecturerName?: string; sendTime?: number };
/** What opening a message returns: the answered question or the system message, by the message's type. */
export type OpenedMessage = AnsweredQuestionMessage & SystemMessage;

// ---- assessment and homework ----------------------------------------------------------

export type AnswerOption = {
  id?: Id;
  check?: boolean | Flag | null;
  name?: string;
  questionBankItemId?: Id;
  rightAnswer?: boolean | Flag;
  sort?: Count;
  score?: number | string;
};
/** A question with the student's answer: `type` 1 single choice, 2 text, 3 multiple choice. */
export type QuestionRecord = {
  type?: Flag;
  name?: string;
  image?: string;
  sort?: Count;
  answerContent?: string;
  examPoint?: string;
  analysis?: string;
  explain?: string;
  studentTestJobAnswerList?: AnswerOption[];
};
/** A question row as served for answering; its options come under `questionBankItemAnswerList`. */
export type QuestionRow = Omit<QuestionRecord, 'studentTestJobAnswerList'> & {
  questionBankItemAnswerList?: AnswerOption[];
};
/** An assessment question on show: the record plus its bank, stored-answer id and verdict. */
export type AssessmentAnswer = QuestionRecord & { questionBankId: Id; id?: Id; right?: boolean };

export type BankListRow = { id: Id; name?: string; finish?: Flag };
export type TakenBankRow = { questionBankId: Id; questionBankName?: string; finish?: Flag };
export type BankIdRequest = { questionBankId: Id };
export type BankPageRequest = PageRequest & BankIdRequest;
export type ScoreEstimate = { minScore?: number; maxScore?: number; remark?: string };
export type BankResult = {
  studentTestJobVoList?: (AssessmentAnswer & { right?: boolean | Flag })[];
  score?: number;
  estimateRemark?: string;
};
export type FinishBankRequest = { questionBankId: Id; score: number; estimateRemark: string };

export type SectionPageOfJobsRequest = PageRequest & { courseKnobbleId: Id };
export type SubmitJobRequest = { courseKnobbleId: Id; studentJobListArray: QuestionRecord[] };
export type SubmittedJobRow = { courseKnobbleId: Id; courseKnobbleName?: string };
export type CoursePageRequest = PageRequest & { courseId: Id };

// ---- exams -----------------------------------------------------------------------------

export type ExamListRequest = PageRequest & { courseId?: Id };
export type ExamRow = { id: Id; name?: string };
export type ExamIdRequest = { examId: Id };
export type SubjectResult = {
  disciplineSecondName?: string;
  score?: number;
  examRanking?: { ranking?: string } | null;
  examSection?: Partial<Record<`sectionCount${number}`, number> & Record<`section${number}`, string>> | null;
};

// ---- profile, address, universities ----------------------------------------------------

export type Address = { region: string; regionCode?: string; detailedAddress: string };
export type AddressListReply = { addressList?: Address[] | string | null };
export type SaveAddressRequest = { addressList: Address[] };

export type UniversityListRequest = PageRequest & { studentType?: StudentRecord['type']; name?: string };
export type UniversityRow = { id: Id; name?: string };
export type MajorListRequest = PageRequest & { universityId: Id };
export type MajorRow = { disciplineSecondId: Id; disciplineSecondName?: string };

// ---- training programme, contracts, reports, tutors, service forms ----------------------

export type TrainingProgramme = {
  id?: Id;
  status?: Flag;
  studentName?: string;
  recommendUniversityName?: string;
  universityRemark?: string;
  universityExamRemark?: string;
  recommendDisciplineSecondName?: string;
  majorRemark?: string;
  universityMajorRemark?: string;
  firstSubject?: string;
  referenceTextbook?: string;
  studyPlan?: string;
  referenceBooks?: string;
  readFingerpost?: string;
  personIncident?: string;
};
export type ProgrammeRatingRequest = { attitudeScore: number; efficiencyScore: number; qualityScore: number; id: Id };

export type ContractRow = { id: Id; name?: string; status?: Flag };
export type ContractIdRequest = { id: Id };
export type ContractRecord = { content?: string; signUrl?: string; createdTime?: number | string };
export type SignContractRequest = { id: Id; signUrl: string };

export type MonthRequest = { dateMonth: string };
export type SelfAppraisal = {
  dateMonth?: string;
  finishSchedule?: string;
  strength?: string;
  studyTime?: string;
  appraiseStar?: number;
  summary?: string;
};
export type SelfAppraisalRequest = Required<SelfAppraisal>;
export type ReportRow = { reportName?: string; dateMonth: string; isAppraiseMyself?: Flag };
export type MonthStatistics = {
  courseKnobbleCount?: number;
  totalHours?: number | string;
  recentlyCourseKnobbleList?: { courseKnobbleName?: string }[];
  studentAppraiseSelf?: SelfAppraisal | null;
};
export type TutorAssessment = {
  itemVoList?: { tutorHeadPhoto?: string; tutorNickName?: string; stageQuestion?: string; stageSuggest?: string }[];
};

export type Tutor = { tutorNickName?: string; tutorHeadPhoto?: string; tutorId: Id };
export type TutorScore = {
  tutorNickName?: string;
  tutorHeadPhoto: string;
  tutorId: Id;
  mentoringAttitude: number;
  replySpeed: number;
  replyQuality: number;
  entiretyService: number;
  suggest: string;
  skip: boolean;
};
export type TutorScoresRequest = { dateMonth: string; studentAppraiseTutorListArray: TutorScore[] };
export type TutorAppraisedReply = { isAppraiseTutor?: Flag };

export type ServiceRow = { name?: string };

export type { Paged };
