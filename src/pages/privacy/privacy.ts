/*
 * Builds its screen from the shared info page, passing bid 2 and selectable on.
 */
import { defineScreen, type ScreenContext } from '../../app/screen';
import { createInfoPage } from '../about/info-page';

export function createPrivacy(ctx: ScreenContext) {
  return createInfoPage(ctx, { bid: 2, selectable: true });
}

export default defineScreen(createPrivacy);
