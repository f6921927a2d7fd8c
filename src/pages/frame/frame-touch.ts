/*
 * Does the geometry of placing a pendant on an avatar: dragging it, and scaling and turning it by
 * its handle. One placement object is changed in place by touchStart, then touchMove for the
 * steps, then touchEnd, which makes the result the base of the next gesture. layoutFrame turns the
 * final numbers into drawing steps.
 */
import type { DrawOp } from '../../components/picture-tools/canvas-ops';

type TouchTarget = 'mask' | 'handle' | '';
/** What a touch started on: the avatar picture, the pendant, the handle, or anything else. */
export type TouchPart = 'avatar' | 'mask' | 'handle' | 'other';

/**
 * The camelCase centres, scale and rotate follow the finger. The snake_case centres, scaleCurrent
 * and rotateCurrent keep the values of the last touchEnd, and handle drags are measured against
 * them.
 */
export interface PendantPlacement {
  showBorder: boolean;
  maskCenterX: number;
  maskCenterY: number;
  handleCenterX: number;
  handleCenterY: number;
  scale: number;
  rotate: number;
  mask_center_x: number;
  mask_center_y: number;
  handle_center_x: number;
  handle_center_y: number;
  scaleCurrent: number;
  rotateCurrent: number;
  touch_target: TouchTarget;
  start_x: number;
  start_y: number;
}

export function startPlacement(windowWidth: number): PendantPlacement {
  const cx = windowWidth / 2;
  return {
    showBorder: false,
    maskCenterX: cx,
    maskCenterY: 250,
    handleCenterX: cx + 48,
    handleCenterY: 300,
    scale: 1,
    rotate: 0,
    mask_center_x: cx,
    mask_center_y: 250,
    handle_center_x: cx + 48,
    handle_center_y: 300,
    scaleCurrent: 1,
    rotateCurrent: 0,
    touch_target: '',
    start_x: 0,
    start_y: 0,
  };
}

const degrees = (y: number, x: number) => (Math.atan2(y, x) * 180) / Math.PI;

/**
 * Chooses what the following moves act on. A touch on the avatar hides the border, while 'other'
 * drops the target and leaves the border as it was.
 */
export function touchStart(p: PendantPlacement, part: TouchPart, x: number, y: number): void {
  if (part === 'avatar') p.showBorder = false;
  if (part === 'mask') {
    p.touch_target = 'mask';
    p.showBorder = true;
  } else if (part === 'handle') {
    p.touch_target = 'handle';
  } else {
    p.touch_target = '';
  }
  if (p.touch_target !== '') {
    p.start_x = x;
    p.start_y = y;
  }
}

export function touchMove(p: PendantPlacement, x: number, y: number): void {
  const dx = x - p.start_x;
  const dy = y - p.start_y;
  if (p.touch_target === 'mask') {
    // Pendant and handle shift by the same step, so the offset between them, and with it scale and
    // angle, does not change.
    p.maskCenterX += dx;
    p.maskCenterY += dy;
    p.handleCenterX += dx;
    p.handleCenterY += dy;
  } else if (p.touch_target === 'handle') {
    p.handleCenterX += dx;
    p.handleCenterY += dy;
    // Measured against where the pendant and handle were when the touch began.
    const h0x = p.handle_center_x - p.mask_center_x;
    const h0y = p.handle_center_y - p.mask_center_y;
    const hx = p.handleCenterX - p.mask_center_x;
    const hy = p.handleCenterY - p.mask_center_y;
    const d0 = Math.hypot(h0x, h0y);
    // The handle starts 48, 50 from the centre. Dragged to 96, 100 it is twice as far away, so
    // scale becomes 2 times scaleCurrent. A zero start distance would divide by zero, so scale is
    // then left alone.
    if (d0 > 0) p.scale = (Math.hypot(hx, hy) / d0) * p.scaleCurrent;
    // Moving the handle from offset 48, 50 to -50, 48 goes from about 46 to 136 degrees and adds
    // 90. Where atan2 wraps at 180 the value jumps by 360, which is the same turn when drawn.
    p.rotate = degrees(hy, hx) - degrees(h0y, h0x) + p.rotateCurrent;
  }
  // The steps are added up, so the start point must move along: x going 10, 13, 15 adds 3 and then
  // 2. With a fixed start the second move would add 5.
  p.start_x = x;
  p.start_y = y;
}

/**
 * Must run after a gesture: without it the next handle drag would measure from the old centres,
 * scale and angle.
 */
export function touchEnd(p: PendantPlacement): void {
  p.mask_center_x = p.maskCenterX;
  p.mask_center_y = p.maskCenterY;
  p.handle_center_x = p.handleCenterX;
  p.handle_center_y = p.handleCenterY;
  p.scaleCurrent = p.scale;
  p.rotateCurrent = p.rotate;
  p.touch_target = '';
}

export const FRAME_SIDE = 270;
const PENDANT_SIDE = 100;
/**
 * Three times FRAME_SIDE, so the layout keeps its 270 units while the export has three pixels for
 * each.
 */
export const FRAME_EXPORT_SIDE = 810;

/**
 * The saved picture: the avatar stretched over the whole canvas, the pendant turned about its centre
 * (given relative to the avatar's top left corner). The canvas edge cuts what hangs over the avatar.
 */
export function layoutFrame(avatar: string, pendant: string, cx: number, cy: number, scale: number, rotate: number): DrawOp[] {
  // At scale 1.5 the side is 150 and the picture is placed from -75 to 75, which puts its middle
  // on the point it turns about.
  const side = PENDANT_SIDE * scale;
  return [
    { op: 'clear', x: 0, y: 0, w: FRAME_SIDE, h: FRAME_SIDE },
    { op: 'image', src: avatar, x: 0, y: 0, w: FRAME_SIDE, h: FRAME_SIDE },
    { op: 'image', src: pendant, x: -side / 2, y: -side / 2, w: side, h: side, turn: { cx, cy, deg: rotate } },
  ];
}
