/** One band of the accuracy ladder: its range ("60%～80%") and how many users are in it. */
export class FunnelData {
  constructor(
    readonly label: string,
    readonly value: number,
  ) {}
}
