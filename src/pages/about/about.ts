/*
 * Builds its screen from the shared info page, with `bid` 5 and selectable text.
 */
import { defineScreen, type ScreenContext } from '../../app/screen';
import { createInfoPage } from './info-page';

export function createAbout(ctx: ScreenContext) {
  return createInfoPage(ctx, { bid: 5, selectable: true });
}

export default defineScreen(createAbout);
