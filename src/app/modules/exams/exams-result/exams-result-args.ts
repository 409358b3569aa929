/** What "/examsResult" is opened with: the submission's "data" as received. */
export interface ExamsResultArgs {
  readonly resultModel: Readonly<Record<string, unknown>>;
}
