import * as z from 'zod/mini';
import { isRecord } from '../fields';
import { field, id, recordOf, text } from './read';

// Authors as lists, detail screens and searches receive them, and the follow state.

/** `followcode` on the wire: 1 followed, 2 not; anything else shows no follow control. */
export const FOLLOWED = 1;
export const NOT_FOLLOWED = 2;
export type FollowState = 'followed' | 'notFollowed' | 'unknown';

export function followStateOf(code: unknown): FollowState {
  const n = typeof code === 'string' && code.trim() !== '' ? Number(code) : code;
  if (n === FOLLOWED) return 'followed';
  if (n === NOT_FOLLOWED) return 'notFollowed';
  return 'unknown';
}

export const authorFields = recordOf({
  aid: id(),
  userid: id(),
  name: text(),
  insname: text(),
  avatar: text(),
  followcode: field<number | string>(z.union([z.number(), z.string()]), ''),
});

export type AuthorCard = ReturnType<typeof authorFields.read> & {
  follow: FollowState;
  /** The record exactly as it came, handed on unchanged to the screens it opens. */
  raw: Record<string, unknown>;
};

export function readAuthor(raw: unknown): AuthorCard {
  const a = authorFields.read(raw);
  return { ...a, follow: followStateOf(a.followcode), raw: isRecord(raw) ? raw : {} };
}

export function readAuthors(raw: unknown): AuthorCard[] {
  return Array.isArray(raw) ? raw.filter(isRecord).map(readAuthor) : [];
}

/** `/appfollowcode.html`. */
export const followCodeAnswer = recordOf({ followcode: field<number | string>(z.union([z.number(), z.string()]), '') });
