/*
 * Builds the result screen for a post link by giving the shared media picker its service path,
 * texts, save variants and a reading of the answer's code, then adding the scroll room to what the
 * picker returns.
 */
import type { TextQuery } from '../../app/routes';
import { defineScreen, type ScreenContext } from '../../app/screen';
import { createMediaPicker, refusedLinkToast } from '../../components/media/media-picker';
import { POST_RESOLVED } from '../../core/api/link-downloads';
import { SAVE_VARIANTS } from '../../core/media-saver';

const POST_LOADING = '正在加载中,请稍等';
/** Room below the last row, so that it scrolls clear of the bottom edge (px). */
const POST_END_SPACE = 300;

export function createInsPage(ctx: ScreenContext, query: TextQuery) {
  const picker = createMediaPicker(ctx, query, {
    path: '/insnotedownnew.html',
    loading: POST_LOADING,
    // One code shows the media; any other shows nothing but a toast chosen by that code.
    outcome: (code) => (code === POST_RESOLVED ? { show: true } : { show: false, toast: refusedLinkToast(code) }),
    imageVariant: SAVE_VARIANTS.insImage,
    videoVariant: SAVE_VARIANTS.insVideo,
  });
  return { ...picker, endSpace: POST_END_SPACE };
}

export default defineScreen('insPage', createInsPage);
