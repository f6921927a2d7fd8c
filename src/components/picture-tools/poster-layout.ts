import { px, type DrawOp, type MeasureText } from './canvas-ops';
import type { ImageSize } from '../../platform/ports';

export interface PosterProps {
  CanvasID: string;
  imgSrc: string;
  QrSrc: string;
  Title: string;
  TitleColor: string;
  LineType: boolean;
  PriceTxt: string;
  PriceColor: string;
  OriginalTxt: string;
  OriginalColor: string;
  Width: number;
  CanvasBg: string;
  Referrer: string;
  ViewDetails: string;
}

export const POSTER_DEFAULTS: Readonly<PosterProps> = {
  CanvasID: 'PosterCanvas',
  imgSrc: '',
  QrSrc: '',
  Title: '',
  TitleColor: '#333333',
  LineType: true,
  PriceTxt: '99.99',
  PriceColor: '#e31d1a',
  OriginalTxt: '199.99',
  OriginalColor: '#b8b8b8',
  Width: 750,
  CanvasBg: '#ffffff',
  Referrer: 'Ferno推荐给你',
  ViewDetails: '长按或扫描识别二维码',
};

/** Characters dropped from a full second line to make room for the ellipsis. */
const TITLE_CUT = 8;
const TITLE_LINE_GAP = 20;

/**
 * Fills lines character by character: a character that would take the line past `maxWidth` starts
 * the next line. With `twoLines`, a title that needs a third line keeps two, the second cut short.
 */
export function breakTitle(title: string, maxWidth: number, size: number, measure: MeasureText, twoLines: boolean): string[] {
  const lines: string[] = [];
  let line = '';
  let width = 0;
  for (const ch of Array.from(title)) {
    const w = measure(ch, size);
    if (line !== '' && width + w > maxWidth) {
      lines.push(line);
      if (twoLines && lines.length === 2) {
        const kept = Array.from(line);
        lines[1] = `${kept.slice(0, Math.max(0, kept.length - TITLE_CUT)).join('')}...`;
        return lines;
      }
      line = ch;
      width = w;
    } else {
      line += ch;
      width += w;
    }
  }
  if (line !== '') lines.push(line);
  return lines;
}

/** A picture scaled to `width`, its height rounded down, as the poster places it. */
export function fitWidth(size: ImageSize, width: number): ImageSize {
  if (size.width === width) return { width, height: size.height };
  return { width, height: Math.floor((width / size.width) * size.height) };
}

interface PosterLayout {
  width: number;
  height: number;
  titleLines: string[];
  ops: DrawOp[];
}

export function layoutPoster(p: PosterProps, screenWidth: number, product: ImageSize, qr: ImageSize, measure: MeasureText): PosterLayout {
  const u = (n: number) => px(n, screenWidth);
  const W = u(p.Width);
  const M = u(30);
  const Q = u(150);
  const C = W - 2 * M;
  const pic = fitWidth(product, C);
  const code = fitWidth(qr, Q);
  const Hp = pic.height;
  const Hq = code.height;
  const height = Hp + Hq + 128;
  const ops: DrawOp[] = [
    { op: 'rect', x: 0, y: 0, w: W, h: height, color: p.CanvasBg },
    { op: 'image', src: p.imgSrc, x: M, y: M, w: C, h: Hp },
  ];

  const titleSize = u(28);
  const y1 = Hp + 2 * M + 10;
  const titleLines = breakTitle(p.Title, C, titleSize, measure, p.LineType);
  titleLines.forEach((text, i) => ops.push({ op: 'text', text, x: M, y: y1 + i * TITLE_LINE_GAP, size: titleSize, color: p.TitleColor }));

  // NOTE: the price keeps its place under a one-line title so that posters line up with each other.
  const yP = y1 + TITLE_LINE_GAP + u(60);
  if (p.PriceTxt !== '') {
    const priceSize = u(38);
    ops.push({ op: 'text', text: p.PriceTxt, x: M, y: yP, size: priceSize, color: p.PriceColor });
    if (p.OriginalTxt !== '') {
      const x = M + measure(p.PriceTxt, priceSize) + u(10);
      const size = u(24);
      const w = measure(p.OriginalTxt, size);
      ops.push({ op: 'text', text: p.OriginalTxt, x, y: yP, size, color: p.OriginalColor });
      ops.push({ op: 'line', x1: x, y1: yP - u(10), x2: x + w, y2: yP - u(10), color: p.OriginalColor, width: 1 });
    }
  }

  const yQ = yP + u(20);
  ops.push({ op: 'image', src: p.QrSrc, x: M + C - Q, y: yQ, w: Q, h: Hq });
  ops.push({ op: 'text', text: p.Referrer, x: M, y: yQ + Hq / 2, size: u(30), color: p.TitleColor });
  ops.push({ op: 'text', text: p.ViewDetails, x: M, y: yQ + Hq / 2 + 20, size: u(24), color: p.OriginalColor });
  return { width: W, height, titleLines, ops };
}
