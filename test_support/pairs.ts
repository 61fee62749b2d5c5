// The one door over a composition of two numbers, the way an editor kind describes one: for
// tests of what the door and the session do with any composition.
import type { DocumentKind } from '../src/editor_document/document_kind.ts';

export type Pair = { readonly a: number; readonly b: number };
export type SetField = { readonly field: 'a' | 'b'; readonly to: number };
export const pairs: DocumentKind<Pair, SetField, never> = {
  kind: 'single',
  apply: (pair, { field, to }) => (pair[field] === to ? pair : { ...pair, [field]: to }),
  slots: [],
  photoIn: () => null,
  stored: (pair) => pair,
  read: async (stored) => stored as Pair,
};
