/*
 * Draws the avatar placeholder, the sample portrait, the poster's product and QR code, and the
 * customer-service caption, each as a complete SVG string that build.ts turns into a PNG or JPEG.
 * Each function builds its markup in its own pixel units and hands it to svgDoc, which adds the
 * outer element and a matching viewBox. Ids such as "bg" and "sh" recur between pictures, which
 * works because each one is rendered as a separate document; two bodies merged into one would
 * clash. Later elements cover earlier ones, so the order of the markup is the layering. Only the
 * QR code is asynchronous.
 */
import QRCode from 'qrcode';
import { FONT, svgDoc } from './render';
import { dropShadow, leaf, sparkle } from './shapes';

/** Default avatar shown under a pendant before the user picks a photo. */
export function avatarMaskSvg(): string {
  // The square has the same 400 px side as the pendants that lie over it. The first rectangle
  // covers all of it, which keeps the PNG free of clear pixels as the tests demand. The shoulders'
  // path starts and ends at y = 400, so the figure runs off the bottom edge with no gap.
  return svgDoc(
    400,
    400,
    `<defs>
  <linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#ffe3ea"/><stop offset="1" stop-color="#dfe6ff"/></linearGradient>
  <linearGradient id="p" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#ffffff"/><stop offset="1" stop-color="#f3f0ff"/></linearGradient>
  ${dropShadow('sh', 6, 10, 0.12, '#6b5bd6')}
</defs>
<rect width="400" height="400" fill="url(#bg)"/>
<circle cx="330" cy="70" r="90" fill="#fff" opacity="0.35"/>
<circle cx="60" cy="350" r="70" fill="#fff" opacity="0.3"/>
<g filter="url(#sh)">
  <circle cx="200" cy="160" r="70" fill="url(#p)"/>
  <path d="M70 400C70 300 130 250 200 250C270 250 330 300 330 400Z" fill="url(#p)"/>
</g>`,
  );
}

/** Stylised portrait used as the sample photo in the avatar tools. */
export function sampleAvatarSvg(): string {
  // The layering makes the portrait: the back hair comes first, then the clothes, neck and face
  // over it, and the fringe after the face so that it falls across the forehead. The head is built
  // around x = 375, the middle of the picture: the face spans 245 to 505 and the ears sit at 246
  // and 504, so moving one part means moving its mirror image too. The bow comes last, outside the
  // shadowed group, and is drawn around its own origin; its translate and rotate alone place it.
  return svgDoc(
    750,
    750,
    `<defs>
  <linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#ffd1c1"/><stop offset="0.55" stop-color="#f7b7d2"/><stop offset="1" stop-color="#b9b4f5"/></linearGradient>
  <radialGradient id="sun" cx="0.5" cy="0.5" r="0.5"><stop offset="0" stop-color="#fff6e0"/><stop offset="1" stop-color="#ffe0b8" stop-opacity="0"/></radialGradient>
  <linearGradient id="skin" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#ffe1cf"/><stop offset="1" stop-color="#f6c4a8"/></linearGradient>
  <linearGradient id="hair" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#4a2c2a"/><stop offset="1" stop-color="#2b1716"/></linearGradient>
  <linearGradient id="top" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#fffaf3"/><stop offset="1" stop-color="#f1e6da"/></linearGradient>
  ${dropShadow('sh', 12, 18, 0.18, '#7a3b5c')}
</defs>
<rect width="750" height="750" fill="url(#bg)"/>
<circle cx="375" cy="330" r="300" fill="url(#sun)"/>
<circle cx="375" cy="330" r="220" fill="#fff" opacity="0.22"/>
${leaf(40, 640, 150, -60, '#9fd8b4')}${leaf(20, 560, 120, -30, '#7cc8a0')}${leaf(730, 620, 150, -130, '#9fd8b4')}${leaf(740, 520, 110, -160, '#7cc8a0')}
${sparkle(130, 150, 18, '#fff', 0.9)}${sparkle(620, 120, 14, '#fff', 0.85)}${sparkle(650, 300, 9, '#fff', 0.8)}
<g filter="url(#sh)">
  <path d="M252 340C204 430 194 560 230 660L520 660C556 560 546 430 498 340Z" fill="url(#hair)"/>
  <path d="M180 750C190 640 270 590 375 590C480 590 560 640 570 750Z" fill="url(#top)"/>
  <path d="M300 600Q375 660 450 600" fill="none" stroke="#e7d6c4" stroke-width="8" stroke-linecap="round"/>
  <rect x="335" y="470" width="80" height="130" rx="36" fill="#f3bfa2"/>
  <ellipse cx="375" cy="380" rx="130" ry="150" fill="url(#skin)"/>
  <ellipse cx="246" cy="395" rx="18" ry="28" fill="#f6c4a8"/><ellipse cx="504" cy="395" rx="18" ry="28" fill="#f6c4a8"/>
  <circle cx="246" cy="432" r="7" fill="#ffd43b"/><circle cx="504" cy="432" r="7" fill="#ffd43b"/>
  <path d="M240 360C230 240 300 190 380 190C470 190 525 250 512 370C490 320 450 290 400 282C420 300 426 318 424 332C380 300 320 296 288 300C270 320 250 340 240 360Z" fill="url(#hair)"/>
  <path d="M330 220C380 206 440 214 480 250" fill="none" stroke="#6b4240" stroke-width="7" stroke-linecap="round" opacity="0.6"/>
  <path d="M300 395Q322 412 344 395" fill="none" stroke="#3a2422" stroke-width="7" stroke-linecap="round"/>
  <path d="M406 395Q428 412 450 395" fill="none" stroke="#3a2422" stroke-width="7" stroke-linecap="round"/>
  <path d="M296 372Q320 360 346 368M404 368Q430 360 454 372" fill="none" stroke="#4a2c2a" stroke-width="6" stroke-linecap="round"/>
  <ellipse cx="300" cy="440" rx="30" ry="16" fill="#ff8fa3" opacity="0.45"/><ellipse cx="450" cy="440" rx="30" ry="16" fill="#ff8fa3" opacity="0.45"/>
  <path d="M368 420Q375 440 384 432" fill="none" stroke="#e2a487" stroke-width="5" stroke-linecap="round"/>
  <path d="M345 468Q375 492 405 468Q375 480 345 468Z" fill="#e85d75" stroke="#e85d75" stroke-width="4" stroke-linejoin="round"/>
</g>
<g transform="translate(470 215) rotate(20)">
  <path d="M0 0C-14 -22 -44 -22 -44 0C-44 22 -14 22 0 0Z" fill="#ff6b9a"/><path d="M0 0C14 -22 44 -22 44 0C44 22 14 22 0 0Z" fill="#ff6b9a"/><circle r="10" fill="#e64980"/>
</g>`,
  );
}

/** Product shot for the poster sample: a perfume bottle on a podium. */
export function productSvg(): string {
  // Parts meet at shared coordinates. The podium's side spans x 170 to 580, exactly the width of
  // its top ellipse (375 ± 205), and the bottle ends at 300 + 260 = 560, the ellipse's centre
  // line, so it appears to stand there. The neck (270 to 304) overlaps both cap and bottle, which
  // hides the joins. The blur filter's region is widened by 50 % a side: the bottle's shadow
  // ellipse is only 48 px high, so the default 10 % would leave about 5 px and cut the soft edge
  // off.
  return svgDoc(
    750,
    750,
    `<defs>
  <linearGradient id="bg" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#fde2e4"/><stop offset="1" stop-color="#e2d4f7"/></linearGradient>
  <radialGradient id="spot" cx="0.5" cy="0.4" r="0.6"><stop offset="0" stop-color="#fff" stop-opacity="0.85"/><stop offset="1" stop-color="#fff" stop-opacity="0"/></radialGradient>
  <linearGradient id="podTop" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#f6eef6"/><stop offset="1" stop-color="#fff"/></linearGradient>
  <linearGradient id="podSide" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#e4d3e8"/><stop offset="0.5" stop-color="#fbf6fb"/><stop offset="1" stop-color="#d9c6e0"/></linearGradient>
  <linearGradient id="glass" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#ffb8c8" stop-opacity="0.95"/><stop offset="0.45" stop-color="#ffd6de" stop-opacity="0.8"/><stop offset="1" stop-color="#ff9db5" stop-opacity="0.95"/></linearGradient>
  <linearGradient id="liquid" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#ff8fab"/><stop offset="1" stop-color="#f0507a"/></linearGradient>
  <linearGradient id="cap" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#b8863b"/><stop offset="0.35" stop-color="#ffe7a8"/><stop offset="0.6" stop-color="#e0b15c"/><stop offset="1" stop-color="#9c6b25"/></linearGradient>
  <filter id="blur" x="-50%" y="-50%" width="200%" height="200%"><feGaussianBlur stdDeviation="14"/></filter>
</defs>
<rect width="750" height="750" fill="url(#bg)"/>
<rect width="750" height="750" fill="url(#spot)"/>
<circle cx="600" cy="160" r="90" fill="#fff" opacity="0.35"/>
<circle cx="130" cy="230" r="46" fill="#fff" opacity="0.4"/>
${leaf(60, 700, 220, -55, '#b8dbc3')}${leaf(40, 620, 170, -25, '#9ccbad')}${leaf(700, 700, 200, -120, '#b8dbc3')}
<path d="M170 560V640C170 670 580 670 580 640V560Z" fill="url(#podSide)"/>
<ellipse cx="375" cy="560" rx="205" ry="42" fill="url(#podTop)"/>
<ellipse cx="375" cy="560" rx="150" ry="24" fill="#caa5c9" opacity="0.45" filter="url(#blur)"/>
<rect x="268" y="300" width="214" height="260" rx="44" fill="url(#glass)" stroke="#fff" stroke-opacity="0.8" stroke-width="4"/>
<path d="M284 400H466V518C466 534 452 546 436 546H314C298 546 284 534 284 518Z" fill="url(#liquid)" opacity="0.85"/>
<rect x="292" y="318" width="22" height="210" rx="11" fill="#fff" opacity="0.55"/>
<rect x="440" y="330" width="10" height="150" rx="5" fill="#fff" opacity="0.35"/>
<rect x="310" y="414" width="130" height="66" rx="10" fill="#fff" opacity="0.92"/>
<text x="375" y="446" text-anchor="middle" font-family="${FONT}" font-weight="700" font-size="24" fill="#b23a5b" letter-spacing="5">VELMO</text>
<text x="375" y="468" text-anchor="middle" font-family="${FONT}" font-size="12" fill="#b23a5b" letter-spacing="2">EAU DE PARFUM</text>
<rect x="340" y="270" width="70" height="34" rx="6" fill="#e6c27a"/>
<rect x="318" y="180" width="114" height="96" rx="22" fill="url(#cap)"/>
<rect x="334" y="190" width="14" height="76" rx="7" fill="#fff" opacity="0.45"/>
${sparkle(500, 250, 20, '#fff')}${sparkle(240, 330, 12, '#fff', 0.9)}${sparkle(530, 420, 9, '#fff', 0.8)}`,
  );
}

/**
 * Side of the finished QR picture in pixels; the tests expect the committed file at exactly this
 * size.
 */
const QR_PX = 300;

/** Real, scannable QR code; module size kept integral so edges stay crisp. */
export async function qrcodeSvg(text: string): Promise<string> {
  // Quiet zone in modules on each side. It goes into both the size sum and the drawing call below,
  // and the two must agree or the modules stop falling on whole pixels.
  const margin = 2;
  // This first encoding is made only to learn the grid size, which grows with the text. It needs
  // the same error correction level as the drawing below, since another level could choose a
  // different grid.
  const modules = QRCode.create(text, { errorCorrectionLevel: 'M' }).modules.size + margin * 2;
  // Rounded down so that each module is a whole number of pixels. The app link, 25 characters,
  // gives a 25-module code: 25 + 4 = 29, and 300 / 29 becomes 10. Even the largest QR code, 177
  // modules, still gets 1 pixel a module.
  const unit = Math.floor(QR_PX / modules);
  const side = unit * modules;
  // Centres the code in what the rounding left over: 29 modules at 10 px make 290, so 5 px remain
  // on each side, and the white rectangle fills them.
  const off = Math.floor((QR_PX - side) / 2);
  const inner = await QRCode.toString(text, { type: 'svg', margin, errorCorrectionLevel: 'M', color: { dark: '#111111ff', light: '#ffffffff' } });
  // The library's SVG measures its viewBox in modules, so giving it a position and a size of
  // `side` scales each module to `unit` pixels. Only the first "<svg " is replaced, which is the
  // root element.
  const nested = inner.replace('<svg ', `<svg x="${off}" y="${off}" width="${side}" height="${side}" `);
  return svgDoc(QR_PX, QR_PX, `<rect width="${QR_PX}" height="${QR_PX}" fill="#fff"/>${nested}`);
}

/** Size of the customer-service card's caption (white text, transparent elsewhere). */
export const KEFU_CAPTION = { width: 500, height: 110 } as const;

/**
 * The two caption lines under the QR code of the customer-service card. The service paints the card
 * (its QR code names a setting) and lays this over it: the service itself carries no CJK font.
 */
export function kefuCaptionSvg(): string {
  // No background is drawn, and renderPng adds none, so everything but the letters stays clear for
  // the card to show through. SVG text doesn't wrap, so a longer caption has to be checked against
  // the 500 px width: the second line's 16 full-width characters at 21 px take 336, centred on x =
  // 250.
  const { width, height } = KEFU_CAPTION;
  return svgDoc(
    width,
    height,
    `<text x="${width / 2}" y="42" text-anchor="middle" font-family="${FONT}" font-weight="700" font-size="30" fill="#fff">扫一扫，联系Velmo存图客服</text>` +
      `<text x="${width / 2}" y="86" text-anchor="middle" font-family="${FONT}" font-size="21" fill="#fff" fill-opacity="0.88">保存图片后扫码，或长按识别二维码</text>`,
  );
}
