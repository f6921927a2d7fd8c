import { reactive } from '@vue/reactivity';
import type { Ports } from '../platform/ports';
import { withDisplayUrls, type DrawingSurface } from './canvas-ops';
import { layoutPoster, type PosterProps } from './poster-layout';

/** The drawing calls are committed this long after they were made. */
export const POSTER_COMMIT_MS = 600;

export const POSTER_TEXT = {
  drawing: '海报生成中',
  saved: '海报保存成功',
  unreadable: '图片读取失败，请重新选择',
} as const;

/** The working of the `poster-canvas` component: lay out, draw, export and save the poster. */
export function createPosterCanvas(ports: Pick<Ports, 'album' | 'files' | 'feedback' | 'clock'>, screenWidth: number) {
  const state = reactive({
    canvasW: 0,
    canvasH: 0,
    /** The latest exported poster; empty until the first export. */
    canvasImgSrc: '',
  });
  let surface: DrawingSurface | null = null;
  /** Overlays shown by runs not yet ended: a redraw over a pending one must not leave it up. */
  let running = 0;

  function end(): void {
    running = Math.max(0, running - 1);
    if (running === 0) ports.feedback.hideLoading();
  }

  async function OnCanvas(props: PosterProps): Promise<void> {
    running += 1;
    ports.feedback.showLoading(POSTER_TEXT.drawing, true);
    const target = surface;
    if (!target) return end();
    const product = await ports.album.imageSize(props.imgSrc);
    const qr = product ? await ports.album.imageSize(props.QrSrc) : null;
    if (!product || !qr || product.width <= 0 || qr.width <= 0) {
      ports.feedback.toast(POSTER_TEXT.unreadable, { icon: 'none', duration: 2000 });
      return end();
    }
    const layout = layoutPoster(props, screenWidth, product, qr, target.measureText);
    state.canvasW = layout.width;
    state.canvasH = layout.height;
    const ops = withDisplayUrls(layout.ops, (p) => ports.files.displayUrl(p));
    await new Promise<void>((resolve) => ports.clock.setTimeout(resolve, POSTER_COMMIT_MS));
    try {
      const painted = await target.paint({ width: layout.width, height: layout.height, scale: target.pixelRatio }, ops);
      const blob = painted ? await target.export('image/jpeg', 1) : null;
      const file = blob ? await ports.files.writeTemp('poster.jpg', blob) : null;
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
    attach(s: DrawingSurface | null): void {
      surface = s;
    },
    OnCanvas,
    saveImage,
    /** An address the poster picture element can show. */
    picture(): string {
      return state.canvasImgSrc === '' ? '' : ports.files.displayUrl(state.canvasImgSrc);
    },
  };
}

export type PosterCanvasEngine = ReturnType<typeof createPosterCanvas>;
