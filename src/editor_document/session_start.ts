// Where an editing session starts: which draft it writes, and what its document came from.

import { newDraftId } from './drafts.ts';

/**
 * Where a session's document came from: a draft continued, or a composition that has no draft
 * of its own until it is changed (a new one, a saved picture's project, the copy of a draft
 * that another tab has open).
 */
export type SessionOrigin = 'new' | 'draft' | 'project' | 'copy';

export interface SessionStart {
  readonly origin: SessionOrigin;
  /** The draft to write: the one continued, or a fresh one. */
  readonly draftId: string;
}

export function newSession(origin: SessionOrigin = 'new'): SessionStart {
  return { origin, draftId: newDraftId() };
}
