/*
 * Checks the avatar frame in three layers: the placement arithmetic on a plain object, the drawing
 * operations for the saved picture, and the whole screen in a test app. The screen cases attach a
 * recording surface and set the measured rectangles by hand, so that paints, exports and album
 * items can be read back. Saving waits on the test clock, so those cases start it, advance the
 * time, and only then await it.
 */
import { describe, expect, it, vi } from 'vitest';
import { createTestApp } from '../../../test/support/test-app';
import { recordingSurface } from '../../../test/support/drawing';
import { layoutFrame, startPlacement, touchEnd, touchMove, touchStart, type PendantPlacement } from './frame-touch';
import type { createFrame } from './frame';

type Drag = { part: 'mask' | 'handle'; from: [number, number]; to: [number, number] };

/**
 * Plays one whole gesture, including the touchEnd that commits it, so that several drags in a row
 * build on each other.
 */
function drag(p: PendantPlacement, d: Drag): void {
  touchStart(p, d.part, ...d.from);
  // Two steps, so that the move is taken from the last touch point, not the first.
  const mid: [number, number] = [(d.from[0] + d.to[0]) / 2, (d.from[1] + d.to[1]) / 2];
  touchMove(p, ...mid);
  touchMove(p, ...d.to);
  touchEnd(p);
}

// On a 375 screen the pendant starts centred at (187.5, 250) and the handle at (235.5, 300).
describe('pendant scale and turn', () => {
  // The handle starts (48, 50) from the centre. Dragged to (283.5, 350) it is (96, 100) away,
  // twice as far, so the scale is 2. At (137.5, 298) it is (-50, 48) away, the same distance at a
  // right angle, so the turn is 90. In the last row the scale goes to 1.5, the pendant drag leaves
  // it there, and a further 4/3 makes 2.
  it.each<[string, Drag[], { scale: number; rotate: number; mask: [number, number] }]>([
    ['handle dragged to twice its distance', [{ part: 'handle', from: [235.5, 300], to: [283.5, 350] }], { scale: 2, rotate: 0, mask: [187.5, 250] }],
    ['handle turned a quarter round', [{ part: 'handle', from: [235.5, 300], to: [137.5, 298] }], { scale: 1, rotate: 90, mask: [187.5, 250] }],
    [
      'a second drag continues from the committed size and turn',
      [
        { part: 'handle', from: [235.5, 300], to: [283.5, 350] },
        { part: 'handle', from: [283.5, 350], to: [87.5, 346] },
      ],
      { scale: 2, rotate: 90, mask: [187.5, 250] },
    ],
    [
      'dragging the pendant moves the handle along and keeps the size',
      [
        { part: 'handle', from: [235.5, 300], to: [259.5, 325] },
        { part: 'mask', from: [187.5, 250], to: [157.5, 200] },
        { part: 'handle', from: [229.5, 275], to: [253.5, 300] },
      ],
      { scale: 2, rotate: 0, mask: [157.5, 200] },
    ],
  ])('%s', (_name, drags, want) => {
    const p = startPlacement(375);
    for (const d of drags) drag(p, d);
    // The distances and angles carry rounding error, so they are compared closely and not exactly.
    expect(p.scale).toBeCloseTo(want.scale, 9);
    expect(p.rotate).toBeCloseTo(want.rotate, 9);
    expect([p.maskCenterX, p.maskCenterY]).toEqual(want.mask);
    // After touchEnd the committed values must equal the live ones, and no target may be left.
    expect([p.scaleCurrent, p.rotateCurrent, p.mask_center_x, p.touch_target]).toEqual([p.scale, p.rotate, p.maskCenterX, '']);
  });

  it('a touch on the avatar deselects; a touch elsewhere moves nothing', () => {
    const p = startPlacement(375);
    touchStart(p, 'mask', 187.5, 250);
    expect(p.showBorder).toBe(true);
    touchEnd(p);
    touchStart(p, 'avatar', 10, 10);
    // No target is set, so this move only shifts the start point and leaves the placement alone.
    touchMove(p, 50, 50);
    touchStart(p, 'other', 0, 0);
    touchMove(p, 90, 90);
    expect(p.showBorder).toBe(false);
    expect([p.maskCenterX, p.maskCenterY, p.handleCenterX, p.scale]).toEqual([187.5, 250, 235.5, 1]);
  });
});

describe('saved avatar layout', () => {
  it('stretches the avatar over the canvas and turns the pendant about its centre', () => {
    // The side is 100 × 1.5 = 150. The pendant is centred 10 above the lower edge of the 270
    // canvas, yet the layout does not shift it inwards.
    expect(layoutFrame('a.png', 'p.png', 30, 260, 1.5, 45)).toEqual([
      { op: 'clear', x: 0, y: 0, w: 270, h: 270 },
      { op: 'image', src: 'a.png', x: 0, y: 0, w: 270, h: 270 },
      { op: 'image', src: 'p.png', x: -75, y: -75, w: 150, h: 150, turn: { cx: 30, cy: 260, deg: 45 } },
    ]);
  });
});

async function openFrame() {
  const app = createTestApp();
  await app.open('/pages/frame/frame');
  const m = app.screen<ReturnType<typeof createFrame>>();
  const surface = recordingSurface();
  // Without an attached surface saveAvatar gives up before painting, so this has to come before
  // any save.
  m.attach(surface);
  // The editing area sits under the title bar; the avatar 52.5 in from its left and 10 down.
  app.ports.layout.rects.set(m.ids.area, { left: 0, top: 44, width: 375, height: 290 });
  // Both rectangles are in window coordinates: the avatar's 54 less the area's 44 gives the 10
  // down that saving subtracts.
  app.ports.layout.rects.set(m.ids.avatar, { left: 52.5, top: 54, width: 270, height: 270 });
  return { app, m, surface };
}

describe('avatar frame screen', () => {
  it('asks for a pendant before saving and draws nothing', async () => {
    const { app, m, surface } = await openFrame();
    // The spy shows the options as well as the text, and it is set after opening so that only
    // toasts from the save count.
    const toast = vi.spyOn(app.ports.feedback, 'toast');
    await m.saveAvatar();
    expect(toast.mock.calls).toEqual([['您还没选择挂件哦', { icon: 'none', duration: 2000 }]]);
    expect(app.ports.feedback.loadingShown).toEqual([]);
    expect(surface.paints).toEqual([]);
  });

  it('choosing another pendant keeps the placement', async () => {
    const { m } = await openFrame();
    m.choosePendant(3);
    m.touchStart('handle', 235.5, 300);
    m.touchMove(283.5, 350);
    m.touchEnd();
    m.choosePendant(11);
    // Choosing a pendant changes just the id and the border, so the scale of 2 from the first one
    // carries over.
    expect(m.state).toMatchObject({ currentMaskId: 11, showBorder: true, scale: 2, scaleCurrent: 2, maskCenterX: 187.5 });
  });

  it('saves 810 × 810 with the committed placement relative to the avatar, then says so', async () => {
    const { app, m, surface } = await openFrame();
    app.ports.album.picked = 'tmp/2/me.jpg';
    // The picked picture needs a size here, because chooseAvatar refuses one whose size cannot be
    // read.
    app.ports.album.sizes.set('tmp/2/me.jpg', { width: 3000, height: 4000 });
    await m.chooseAvatar();
    m.choosePendant(5);
    m.touchStart('mask', 187.5, 250);
    // The move is (-87.5, -230), which takes the pendant's centre from (187.5, 250) to (100, 20).
    m.touchMove(100, 20);
    m.touchEnd();
    // Not awaited yet: the save waits 1000 ms on the test clock, which moves only when the test
    // advances it.
    const saving = m.saveAvatar();
    await app.flush();
    expect(app.ports.feedback.loading).toEqual({ title: '保存头像中', mask: true });
    const { frame, ops } = surface.last();
    // 270 layout pixels at scale 3 give the 810 pixels of the saved picture.
    expect(frame).toEqual({ width: 270, height: 270, scale: 3 });
    // The clearing operation comes first, so the avatar is at index 1 and the pendant at index 2,
    // drawn over it.
    expect(ops[1]).toMatchObject({ src: 'file://tmp/2/me.jpg', w: 270, h: 270 });
    // The centre (100, 20) in the editing area becomes (47.5, 10) relative to the avatar's corner.
    expect(ops[2]).toMatchObject({ src: '/static/avatar/5.png', w: 100, turn: { cx: 100 - 52.5, cy: 20 - 10, deg: 0 } });
    await app.advance(999);
    // One millisecond short of the wait, nothing may have been exported.
    expect(surface.exports).toEqual([]);
    await app.advance(1);
    await saving;
    expect(surface.exports).toEqual([{ type: 'image/png', quality: 1 }]);
    expect(app.ports.files.written).toMatchObject([{ name: 'avatar-frame.png', size: '810x810'.length }]);
    expect(app.ports.album.items).toEqual([{ kind: 'image', path: '_doc/tmp/avatar-frame.png' }]);
    expect(app.ports.feedback.loading).toBeNull();
    expect(app.dialog()).toMatchObject({ title: '保存成功', content: '头像已经在您的相册里啦', showCancel: false });
  });

  it('an avatar that cannot be read is not taken, and says so', async () => {
    const { app, m } = await openFrame();
    app.ports.album.picked = 'tmp/7/broken.heic';
    // No size was set for this path, so it counts as unreadable and the default avatar stays.
    await m.chooseAvatar();
    expect(m.state.avatarPath).toBe('/static/avatar/avatar_mask.png');
    expect(app.toasts()).toEqual(['图片读取失败，请重新选择']);
  });

  it.each([
    ['a failed export', (s: ReturnType<typeof recordingSurface>) => void (s.refuseExport = true), '头像生成失败，未能保存，请重试'],
    [
      'a pendant picture that will not load',
      (s: ReturnType<typeof recordingSurface>) => void s.broken.add('/static/avatar/0.png'),
      '图片读取失败，头像未保存，请重新选择',
    ],
    [
      'an avatar that will not load',
      (s: ReturnType<typeof recordingSurface>) => void s.broken.add('file:///static/avatar/avatar_mask.png'),
      '图片读取失败，头像未保存，请重新选择',
    ],
  ])('closes the overlay after %s and says why nothing was saved', async (_name, spoil, text) => {
    const { app, m, surface } = await openFrame();
    // The surface is spoiled before the save starts. Pendant 0 is chosen next because its picture
    // is one of those marked as broken.
    spoil(surface);
    m.choosePendant(0);
    const saving = m.saveAvatar();
    await app.flush();
    // Only the failed export gets as far as this wait; the two picture failures have already ended
    // at the paint.
    await app.advance(1000);
    await saving;
    expect(app.ports.feedback.loading).toBeNull();
    expect(app.ports.album.items).toEqual([]);
    // The success dialog must not open, since it follows only a picture the album has saved.
    expect(app.ports.feedback.dialogs).toEqual([]);
    expect(app.toasts()).toEqual([text]);
  });

  it('an avatar the screen could not show is said once, and saving it draws nothing', async () => {
    const { app, m, surface } = await openFrame();
    m.avatarFailed();
    // The avatar is already marked unreadable, so the second report returns early and adds no
    // toast.
    m.avatarFailed();
    m.choosePendant(0);
    await m.saveAvatar();
    expect(surface.paints).toEqual([]);
    // The refusal comes before the overlay would be shown, so there is none to close.
    expect(app.ports.feedback.loadingShown).toEqual([]);
    expect(app.toasts()).toEqual(['图片读取失败，请重新选择', '图片读取失败，头像未保存，请重新选择']);
  });
});
