/*
 * Takes one surface slot through its life against a fake canvas that records every surface it
 * hands out: empty at first, filled once an element is attached, empty again after null. The table
 * varies which side supplies the pixel ratio.
 */
import { describe, expect, it } from 'vitest';
import { FakeCanvas } from '../../../test/support/fake-ports';
import { at } from '../../../test/support/at';
import { createSurfaceSlot } from './canvas-ops';

describe('the surface a picture tool draws on', () => {
  it.each([
    ['the display', undefined, undefined, undefined],
    ["the tool's own", 3, undefined, 3],
    ["the view's, over the tool's", 3, 1, 1],
  ])('a mounted canvas is wrapped at %s pixel ratio; an unmounted one is dropped', (_name, toolRatio, viewRatio, expected) => {
    const canvas = new FakeCanvas();
    const slot = createSurfaceSlot(canvas, toolRatio);
    expect(slot.current()).toBeNull();
    const element = {};
    slot.attachCanvas(element, viewRatio);
    // With a ratio from neither side, undefined reaches the port as it is; the slot puts in no
    // number itself.
    expect(canvas.surfaces).toEqual([expect.objectContaining({ target: element, pixelRatio: expected })]);
    expect(slot.current()).toBe(at(canvas.surfaces, 0).surface);
    slot.attachCanvas(null);
    expect(slot.current()).toBeNull();
  });
});
