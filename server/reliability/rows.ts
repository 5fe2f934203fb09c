// What each check reports, and the options of a whole run.

export interface ReliabilityRow {
  check: 'load' | 'kill' | 'malformed' | 'slow' | 'fair';
  runs: number;
  failures: number;
  requests: number;
  errors: number;
  /** Actions answered with success, and those found in the database (null: no action to keep). */
  confirmed: number | null;
  stored: number | null;
  /** Actions answered with success and missing from the database. */
  lost: number | null;
  /** One line of figures behind the row. */
  detail: string;
  /** What went wrong, one entry per problem. */
  problems: string[];
}

export interface ReliabilityOptions {
  /** Load duration in seconds (default 10). */
  seconds?: number;
  connections?: number;
  /** Notes in the load database (default: the default seed, 72). */
  notes?: number;
  /** Kill-and-restart rounds (default 5). */
  kills?: number;
  /** Writing clients during a kill round (default 8). */
  killClients?: number;
  /** Range of the kill moment after the writes start, in ms (default 200 to 1500). */
  killAfterMs?: [number, number];
  seed?: number;
  /** Which checks to run (default all). */
  only?: ReliabilityRow['check'][];
  /** Keep the temporary databases. */
  keep?: boolean;
  log?: (line: string) => void;
}
