/*
 * Walks one table with room for two keys through a hit, an overwrite and an overflow, recording
 * each call to the maker.
 */
import { describe, expect, it } from 'vitest';
import { BoundedTable } from './bounded-table';

describe('a bounded table', () => {
  it('makes a value once per key, starts over when a new key finds it full, and keeps its keys on an overwrite', () => {
    const made: string[] = [];
    const table = new BoundedTable<string, string>(2);
    const of = (k: string) => table.of(k, (key) => (made.push(key), key.toUpperCase()));
    expect([of('a'), of('b'), of('a')]).toEqual(['A', 'B', 'A']);
    table.set('b', 'b again');
    expect(table.get('a')).toBe('A');
    // Unlike the overwrite of b, c is new to a full table, so a and b go first.
    expect(of('c')).toBe('C');
    expect([table.get('a'), table.get('b')]).toEqual([undefined, undefined]);
    expect(made).toEqual(['a', 'b', 'c']);
  });
});
