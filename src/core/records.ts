import { asRecord, num, str, type Rec } from './fields';

/** A note as lists and detail screens receive it; further fields travel along untouched. */
export interface NoteRecord extends Rec {
  nid?: unknown;
  type?: unknown;
  cover?: unknown;
  coverheight?: unknown;
  title?: unknown;
  avatar?: unknown;
  insname?: unknown;
  name?: unknown;
  aid?: unknown;
}

/** An author as screens hand it to one another; only `followcode` is ever changed in place. */
export interface AuthorRecord extends Rec {
  aid?: unknown;
  name?: unknown;
  insname?: unknown;
  avatar?: unknown;
  followcode?: unknown;
  userid?: unknown;
}

export interface MediaEntry extends Rec {
  picurl?: unknown;
  videourl?: unknown;
}

export const FOLLOWED = 1;
export const NOT_FOLLOWED = 2;

export type FollowControl = 'followed' | 'follow' | 'none';

/** Which follow control a state shows: "已关注", "关注", or none. */
export function followControl(followcode: unknown): FollowControl {
  const n = num(followcode);
  if (n === FOLLOWED) return 'followed';
  if (n === NOT_FOLLOWED) return 'follow';
  return 'none';
}

export function isVideoNote(note: unknown): boolean {
  return num(asRecord(note).type) === 3;
}

export function atName(insname: unknown): string {
  return `@${str(insname)}`;
}
