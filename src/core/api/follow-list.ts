import * as z from 'zod/mini';
import { field, recordOf } from './read';

// `/insfollowlist.html`: the accounts one author follows, by cursor; the rows are read as authors.

export const followListAnswer = recordOf({
  follow: field<unknown[]>(z.array(z.unknown()), []),
  page: field<number | string>(z.union([z.number(), z.string()]), ''),
});
