import { defineScreen } from './screen';

/** Stands in for a screen that is not built yet. */
export const createPlaceholder = defineScreen((ctx) => ({
  state: { title: ctx.page.route.title, placeholder: true as const },
}));
