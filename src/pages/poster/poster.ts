/*
 * Builds the model of a screen that composes a poster from a product picture, a QR picture and
 * editable texts. The values live in one reactive state, and posterProps() lays them over the
 * component's defaults at the moment of each draw. Choosing a picture stores its path and draws
 * after a short delay, while previewing draws at once if both pictures are set.
 */
import { reactive } from '@vue/reactivity';
import { defineScreen, type ScreenContext } from '../../app/screen';
import { createPosterCanvas } from '../../components/picture-tools/poster-canvas';
import { POSTER_DEFAULTS, type PosterProps } from '../../components/picture-tools/poster-layout';

/** A chosen picture is drawn once the picker has handed it over. */
const PICK_REDRAW_MS = 200;

export function createPoster(ctx: ScreenContext) {
  const { ports } = ctx;
  const state = reactive({
    imgUrl: '/static/poster/product.jpg',
    qrUrl: '/static/poster/qrcode.jpg',
    title: '这里填写商品名称',
    priceTxt: '￥88.8',
    orgialTxt: '',
    referrer: 'xxxx推荐给你',
    viewDetails: '长按或扫描识别二维码',
  });
  const poster = createPosterCanvas(ports, ports.system.info().windowWidth);

  /** What the screen hands the component; the rest stays at the component's defaults. */
  function posterProps(): PosterProps {
    return {
      ...POSTER_DEFAULTS,
      imgSrc: state.imgUrl,
      QrSrc: state.qrUrl,
      Title: state.title,
      PriceTxt: state.priceTxt,
      OriginalTxt: state.orgialTxt,
      Referrer: state.referrer,
      ViewDetails: state.viewDetails,
    };
  }

  async function choose(slot: 'imgUrl' | 'qrUrl'): Promise<void> {
    const path = await ports.album.pickImage();
    // An empty path leaves the former picture in place and schedules no draw.
    if (!path) return;
    state[slot] = path;
    // posterProps() runs when the timer fires, so the draw uses the state as it stands then,
    // including changes made during the wait.
    ports.clock.setTimeout(() => void poster.OnCanvas(posterProps()), PICK_REDRAW_MS);
  }

  return {
    state,
    poster,
    posterProps,
    addProductImage: () => choose('imgUrl'),
    addQrImage: () => choose('qrUrl'),
    previewPoster(): void {
      // With both pictures empty only this first toast appears.
      if (state.imgUrl === '') ports.feedback.toast('请添加商品展示图', { icon: 'none', duration: 2000 });
      else if (state.qrUrl === '') ports.feedback.toast('请添加二维码', { icon: 'none', duration: 2000 });
      else void poster.OnCanvas(posterProps());
    },
    saveImage(): void {
      void poster.saveImage();
    },
  };
}

export default defineScreen('poster', createPoster);
