import { describe, expect, it } from 'vitest';
import { checkDatabaseUrl, redactDatabaseUrl } from './database_url.ts';

describe('database URLs in logs', () => {
  it.each([
    ['postgres://app:s3cret@db.internal:5432/frames', 'postgres://app:***@db.internal:5432/frames'],
    ['postgresql://app@db/frames?sslmode=require', 'postgresql://app@db/frames?sslmode=require'],
    ['postgres://app:p%40ss@db/frames?password=other', 'postgres://app:***@db/frames?password=***'],
    ['app:s3cret@db/frames', '(unreadable database URL)'],
  ])('shows %s as %s', (url, shown) => {
    expect(redactDatabaseUrl(url)).toBe(shown);
  });

  it.each([
    ['mysql://app:s3cret@db/frames', /must be a postgres:\/\/ URL, not mysql:/],
    ['host=db password=s3cret', /not a URL/],
  ])('refuses %s without repeating its password', (url, message) => {
    expect(() => checkDatabaseUrl(url)).toThrow(message);
    expect(() => checkDatabaseUrl(url)).not.toThrow(/s3cret/);
  });
});
