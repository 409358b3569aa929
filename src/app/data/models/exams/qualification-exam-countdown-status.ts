/** The phase of a profession's qualification exam. */
export enum QualificationExamCountdownStatus {
  upcoming = 'upcoming',
  inProgress = 'inProgress',
  ended = 'ended',
  waitingAnnouncement = 'waitingAnnouncement',
  cancelled = 'cancelled',
  unknown = 'unknown',
}
