/*
 * Builds its screen from the same info page as the about screen, with `bid` 1.
 */
import { defineScreen, type ScreenContext } from '../../app/screen';
import { createInfoPage } from '../about/info-page';

export function createAgree(ctx: ScreenContext) {
  return createInfoPage(ctx, { bid: 1, selectable: true });
}

export default defineScreen(createAgree);
