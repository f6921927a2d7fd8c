import { ENTRY_ROUTE } from './routes';
import { defineScreen } from './screen';

/**
 * Stands in for a screen that is not built yet. Its title-bar "首页" still leads home, so a customer
 * who lands on it is never stuck there.
 */
export const createPlaceholder = defineScreen((ctx) => ({
  state: { title: ctx.page.route.title, placeholder: true as const },
  onTitleButton(index: number): void {
    if (ctx.page.route.buttons?.[index]?.text === '首页') ctx.nav.open(`/${ENTRY_ROUTE}`);
  },
}));
