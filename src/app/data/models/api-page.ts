/** One page of a paged list. */
export class ApiPage<T> {
  constructor(
    readonly items: T[],
    readonly totalPages: number,
    readonly rows: unknown[],
  ) {}

  /** "totalPages" that is absent or not numeric counts as 1. */
  static totalPagesOf(body: unknown): number {
    const raw =
      typeof body === 'object' && body !== null ? (body as Record<string, unknown>).totalPages : undefined;
    const n =
      typeof raw === 'number' ? raw : typeof raw === 'string' && raw.trim() !== '' ? Number(raw) : Number.NaN;
    return Number.isFinite(n) ? Math.trunc(n) : 1;
  }
}
