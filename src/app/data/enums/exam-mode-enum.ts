/** How the answering screen treats a question set; the value itself travels as a route argument. */
export enum ExamMode {
  /** Paper: answers are saved as given and graded when the paper is handed in. */
  normal = 'normal',
  /** Each answer is graded as soon as it is given. */
  reviewWhileDoing = 'reviewWhileDoing',
  /** Answers and analysis are shown with each question. */
  rememberMode = 'rememberMode',
  /** Resumes an unfinished record. */
  continueMode = 'continueMode',
  /** Shows a finished record with its analysis. */
  memorization = 'memorization',
}
