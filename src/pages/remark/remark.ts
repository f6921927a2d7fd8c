/*
 * Builds its screen from the shared info page with bid 10, selectable off and feedbackLine on.
 */
import { defineScreen, type ScreenContext } from '../../app/screen';
import { createInfoPage } from '../about/info-page';

export function createRemark(ctx: ScreenContext) {
  return createInfoPage(ctx, { bid: 10, selectable: false, feedbackLine: true });
}

export default defineScreen(createRemark);
