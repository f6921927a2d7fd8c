import { defineConfig } from 'vitest/config';
import base from './vitest.config';

// What `npm run mutate` runs for each mutant: the app's and the service's tests, not the browser
// tests, which build the app first.
export default defineConfig({
  ...base,
  test: {
    ...base.test,
    projects: (base.test?.projects ?? []).filter((p) => typeof p !== 'object' || !('test' in p) || p.test?.name !== 'e2e'),
  },
});
