/*
 * Drives the QR screen in a test app with a recording surface to draw on, then checks size, icon,
 * toasts and stored pictures. Where the content matters, the recorded drawing is turned into
 * pixels and read back by jsQR, so a code counts only if it scans. Painting is asynchronous, hence
 * the flush after each make, and the redraw after an icon choice also needs the test clock moved
 * on.
 */
import { describe, expect, it } from 'vitest';
import jsQR from 'jsqr';
import { createTestApp } from '../../../test/support/test-app';
import { rasterize, recordingSurface } from '../../../test/support/drawing';
import type { createQrcode } from './qrcode';

type Qr = ReturnType<typeof createQrcode>;

async function openQr() {
  // The encoder loads on the first make; loading it here keeps each make within one flush.
  await import('qrcode');
  const app = createTestApp();
  await app.open('/pages/qrcode/qrcode');
  const m = app.screen<Qr>();
  const surface = recordingSurface();
  m.qr.attach(surface);
  return { app, m, surface };
}

/**
 * Gives the text read from the latest paint, or null when jsQR finds no code in it.
 */
const decoded = (surface: ReturnType<typeof recordingSurface>) => {
  const { frame, ops } = surface.last();
  const img = rasterize(frame, ops);
  return jsQR(img.data, img.width, img.height)?.data ?? null;
};

describe('QR code tool', () => {
  it('first draws the opening wording at 350 units, without icon, and reports the picture', async () => {
    const { app, m, surface } = await openQr();
    m.make();
    await app.flush();
    // Frame pixels are half the size units here, so 350 gives 175.
    expect(surface.last().frame).toMatchObject({ width: 175, height: 175 });
    expect(decoded(surface)).toBe('请输入要生成的二维码内容或网址');
    expect(surface.last().ops.some((o) => o.op === 'image')).toBe(false);
    expect(m.state.src).toBe('_doc/tmp/qrcode.png');
  });

  it('draws at the slider size only on the next make', async () => {
    const { app, m, surface } = await openQr();
    m.setSize(500);
    await app.flush();
    expect(surface.paints).toHaveLength(0);
    m.make();
    await app.flush();
    expect(surface.last().frame.width).toBe(250);
    // An out-of-range size is clamped at once in the state: 9999 becomes 500.
    m.setSize(9999);
    expect(m.state.size).toBe(500);
  });

  it('redraws with the chosen icon 100 ms after the choice, at the current size', async () => {
    const { app, m, surface } = await openQr();
    m.setSize(400);
    m.state.val = 'https://velmo.example/今日推荐';
    app.ports.album.picked = 'tmp/3/logo.png';
    await m.chooseIcon();
    // One millisecond short of the delay, nothing may be painted yet.
    await app.advance(99);
    expect(surface.paints).toHaveLength(0);
    await app.advance(1);
    await app.flush();
    expect(surface.last().frame.width).toBe(200);
    // The icon's 40 units are halved like the code's side, giving 20.
    expect(surface.last().ops.find((o) => o.op === 'image')).toMatchObject({ src: 'file://tmp/3/logo.png', w: 20 });
    expect(decoded(surface)).toBe('https://velmo.example/今日推荐');
  });

  it('saves the smallest code with an icon as a picture that scans', async () => {
    const { app, m, surface } = await openQr();
    // 0 is raised to the minimum of 50 units.
    m.setSize(0);
    app.ports.album.picked = 'tmp/3/logo.png';
    await m.chooseIcon();
    await app.advance(100);
    await app.flush();
    const { frame } = surface.last();
    // 50 units are 25 layout pixels on this screen; the saved picture is as large as a scanner needs.
    expect(frame.width).toBe(25);
    // The product is 296, so a frame 25 wide needs a scale of at least 11.84.
    expect(frame.width * frame.scale).toBeGreaterThanOrEqual(8 * (29 + 8));
    expect(decoded(surface)).toBe('请输入要生成的二维码内容或网址');
    m.save();
    await app.flush();
    expect(app.toasts()).toEqual(['二维码已保存到相册']);
  });

  it('a cancelled icon choice changes nothing', async () => {
    const { app, m, surface } = await openQr();
    await m.chooseIcon();
    // Ten times the redraw delay passes, so a redraw scheduled despite the cancel would show up.
    await app.advance(1000);
    expect(m.state.icon).toBe('');
    expect(surface.paints).toHaveLength(0);
  });

  it('clear removes the code and empties the input; the next make asks for empty content', async () => {
    const { app, m, surface } = await openQr();
    m.make();
    await app.flush();
    m.clear();
    expect(m.state.val).toBe('');
    expect(surface.cleared).toBe(1);
    expect(m.qr.state).toMatchObject({ side: 0, path: '' });
    m.make();
    await app.flush();
    // Still the one paint from the first make: empty content ends in a toast instead of a drawing.
    expect(surface.paints).toHaveLength(1);
    expect(app.toasts()).toEqual(['二维码内容不能为空']);
  });

  it('saves the drawn code with its own confirmation, and says so when there is none or the album refuses', async () => {
    const { app, m } = await openQr();
    // Nothing has been made yet, so this save gives the first of the three toasts.
    m.save();
    await app.flush();
    m.make();
    await app.flush();
    m.save();
    await app.flush();
    app.ports.album.refuse = true;
    m.save();
    await app.flush();
    // Three saves leave one album item, since the first had no code and the last was refused.
    expect(app.ports.album.items).toEqual([{ kind: 'image', path: '_doc/tmp/qrcode.png' }]);
    // Only the saved code gets the success icon.
    expect(app.ports.feedback.toasts).toEqual([
      { text: '请先生成二维码', icon: 'none' },
      { text: '二维码已保存到相册', icon: 'success' },
      { text: '保存失败，请允许访问相册后重试', icon: 'none' },
    ]);
  });

  it('an icon that will not load still leaves a working code', async () => {
    const { app, m, surface } = await openQr();
    surface.broken.add('file://tmp/4/bad.png');
    app.ports.album.picked = 'tmp/4/bad.png';
    await m.chooseIcon();
    await app.advance(100);
    await app.flush();
    expect(surface.paints).toHaveLength(2);
    expect(decoded(surface)).toBe('请输入要生成的二维码内容或网址');
    expect(m.state.src).toBe('_doc/tmp/qrcode.png');
  });
});
