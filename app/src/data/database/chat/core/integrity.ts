/** What the integrity check found wrong with one column. */
export type IntegrityProblem = 'missing' | 'null';

const REASONS: Record<IntegrityProblem, string> = {
  missing: 'required, but absent',
  null: 'null cannot be stored in a NOT NULL column',
};

/** The integrity report of a row or companion: field name to problem, in declaration order. */
export class IntegrityReport {
  constructor(
    readonly table: string,
    readonly problems: ReadonlyMap<string, IntegrityProblem>,
  ) {}

  get isValid(): boolean {
    return this.problems.size === 0;
  }

  /** Raises the invalid-data error when anything was found. */
  throwIfInvalid(): void {
    if (!this.isValid) throw new InvalidDataException(this);
  }
}

/** Raised before any SQL runs when a write would store invalid data; lists every field. */
export class InvalidDataException extends Error {
  readonly problems: ReadonlyMap<string, IntegrityProblem>;

  constructor(readonly report: IntegrityReport) {
    const lines = [...report.problems].map(([field, problem]) => `${field}: ${REASONS[problem]}`);
    super(`Invalid data for ${report.table}: ${lines.join('; ')}`);
    this.name = 'InvalidDataException';
    this.problems = report.problems;
  }
}
