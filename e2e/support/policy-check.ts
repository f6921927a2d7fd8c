import { afterEach, expect } from 'vitest';
import { takeViolations } from './browser';

// Every browser test fails on anything the content policy refused on any of its pages: the app must
// work under the headers it is served with, not only on a server that sends none.
afterEach(() => {
  expect(takeViolations(), 'content policy violations').toEqual([]);
});
