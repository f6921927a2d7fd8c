import { createTurns } from '../../core/turns';
import { reactive } from '@vue/reactivity';
import type { Ports } from '../../platform/ports';
import { createSurfaceSlot, withDisplayUrls } from './canvas-ops';
import { layoutPoster, type PosterProps } from './poster-layout';

/** The drawing calls are committed this long after they were made. */
const POSTER_COMMIT_MS = 600;

const POSTER_TEXT = {
  drawing: '海报生成中',
  saved: '海报保存成功',
  unreadable: '图片读取失败，请重新选择',
} as const;

/** The working of the `poster-canvas` component: lay out, draw, export and save the poster. */
export function createPosterCanvas(ports: Pick<Ports, 'album' | 'files' | 'feedback' | 'clock' | 'canvas'>, screenWidth: number) {
  const state = reactive({
    /** Size of the poster shown: it changes with the picture, so the old one is never stretched to a new size. */
    canvasW: 0,
    canvasH: 0,
    /** The latest exported poster; empty until the first export. */
    canvasImgSrc: '',
  });
  const surface = createSurfaceSlot(ports.canvas);
  /** The newest drawing owns the overlay: a redraw over a pending one must not end with the older one. */
  const runs = createTurns();

  async function OnCanvas(props: PosterProps): Promise<void> {
    const mine = runs.start();
    const end = () => {
      if (mine.current) ports.feedback.hideLoading();
    };
    ports.feedback.showLoading(POSTER_TEXT.drawing, true);
    const target = surface.current();
    if (!target) return end();
    const product = await ports.album.imageSize(props.imgSrc);
    const qr = product ? await ports.album.imageSize(props.QrSrc) : null;
    if (!product || !qr || product.width <= 0 || qr.width <= 0) {
      ports.feedback.toast(POSTER_TEXT.unreadable, { icon: 'none', duration: 2000 });
      return end();
    }
    const layout = layoutPoster(props, screenWidth, product, qr, target.measureText);
    const ops = withDisplayUrls(layout.ops, (p) => ports.files.displayUrl(p));
    await new Promise<void>((resolve) => ports.clock.setTimeout(resolve, POSTER_COMMIT_MS));
    try {
      const painted = await target.paint({ width: layout.width, height: layout.height, scale: target.pixelRatio }, ops);
      const blob = painted ? await target.export('image/jpeg', 1) : null;
      const file = blob ? await ports.files.writeTemp('poster.jpg', blob) : null;
      if (!mine.current) return;
      state.canvasW = layout.width;
      state.canvasH = layout.height;
      state.canvasImgSrc = file?.ok ? file.path : '';
      if (!painted) ports.feedback.toast(POSTER_TEXT.unreadable, { icon: 'none', duration: 2000 });
    } finally {
      end();
    }
  }

  async function saveImage(): Promise<void> {
    if (state.canvasImgSrc === '') return;
    const outcome = await ports.album.saveImage(state.canvasImgSrc);
    if (outcome === 'saved') ports.feedback.toast(POSTER_TEXT.saved, { icon: 'success', duration: 2000 });
  }

  return {
    state,
    attach: surface.attach,
    attachCanvas: surface.attachCanvas,
    OnCanvas,
    saveImage,
    /** An address the poster picture element can show. */
    picture(): string {
      return state.canvasImgSrc === '' ? '' : ports.files.displayUrl(state.canvasImgSrc);
    },
  };
}

export type PosterCanvasEngine = ReturnType<typeof createPosterCanvas>;
