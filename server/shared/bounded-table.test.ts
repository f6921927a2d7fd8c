/*
 * Drives the table through small traces that show which entry goes when it is full, by count or by
 * bytes.
 */
import { describe, expect, it } from 'vitest';
import { BoundedTable } from './bounded-table';

describe('a bounded table', () => {
  it('makes a value once per key and, when full, lets only the least recently used go', () => {
    const made: string[] = [];
    const table = new BoundedTable<string, string>(2);
    const of = (k: string) => table.of(k, (key) => (made.push(key), key.toUpperCase()));
    expect([of('a'), of('b'), of('a')]).toEqual(['A', 'B', 'A']);
    expect(of('c')).toBe('C');
    expect([table.get('a'), table.get('b'), table.get('c')]).toEqual(['A', undefined, 'C']);
    // An overwrite is a use, and no new entry.
    table.set('a', 'a again');
    // The reads above left `a` oldest, but overwriting it made `c` the oldest, so `d` pushes `c`
    // out.
    of('d');
    expect([table.get('a'), table.get('c'), table.get('d')]).toEqual(['a again', undefined, 'D']);
    expect(made).toEqual(['a', 'b', 'c', 'd']);
  });

  it('keeps its bytes within the budget, and leaves out a value heavier than all of it', () => {
    const table = new BoundedTable<number, string>(100, { maxBytes: 10, weigh: (v) => v.length });
    table.set(1, 'aaaa');
    table.set(2, 'bbbb');
    table.get(1);
    // Reading 1 left 2 the oldest; 12 bytes exceed 10, so 2 goes and 8 remain.
    table.set(3, 'cccc');
    expect([table.get(1), table.get(2), table.get(3), table.bytes]).toEqual(['aaaa', undefined, 'cccc', 8]);
    table.set(4, 'x'.repeat(11));
    expect([table.get(4), table.size, table.bytes]).toEqual([undefined, 2, 8]);
    table.set(1, 'a');
    // One byte for `a` and four for `cccc`: the four bytes key 1 held before are taken off first.
    expect(table.bytes).toBe(5);
  });
});
