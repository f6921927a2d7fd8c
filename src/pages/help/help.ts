/*
 * Loads the about record when the screen opens and lets the customer save the picture it names.
 * getAbout fills state.appkefu, and saveKefu passes that address to the shared saver.
 */
import { reactive } from '@vue/reactivity';
import { defineScreen, type ScreenContext } from '../../app/screen';
import { aboutRecord } from '../../core/api/texts';
import { SAVE_VARIANTS } from '../../core/media-saver';

const SAVE_KEFU_TEXT = '点此保存客服图片';

export function createHelp(ctx: ScreenContext) {
  const state = reactive({
    /** Address of the customer-service picture; empty until the about record arrives. */
    appkefu: '',
  });

  async function getAbout(): Promise<void> {
    const answer = await ctx.service.get('/appabout.html');
    // A failed request leaves the address empty, and saveKefu takes an empty address as nothing to
    // save.
    if (answer.ok) state.appkefu = aboutRecord.read(answer.data).appkefu;
  }

  return {
    state,
    text: { save: SAVE_KEFU_TEXT },
    onLoad(): void {
      void getAbout();
    },
    saveKefu(): void {
      if (state.appkefu === '') return;
      ctx.saver.saveOne('image', state.appkefu, SAVE_VARIANTS.help);
    },
  };
}

export default defineScreen('help', createHelp);
