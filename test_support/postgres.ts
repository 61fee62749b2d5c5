// The PostgreSQL server the tests may create and drop databases on, if one is given, and why
// the cases that need one are skipped when none is.

export const TEST_DATABASE_URL = process.env.TEST_DATABASE_URL || undefined;

export const POSTGRES_SKIPPED =
  TEST_DATABASE_URL === undefined
    ? 'skipped: TEST_DATABASE_URL names no PostgreSQL server the tests may create databases on (scripts/with_test_postgres.sh starts a throwaway one for the command it runs)'
    : undefined;

/** Vitest's global setup: says once, before the tests run, that the PostgreSQL cases are skipped and why. */
export default function setup(): void {
  if (POSTGRES_SKIPPED !== undefined) console.warn(`PostgreSQL cases ${POSTGRES_SKIPPED}`);
}
