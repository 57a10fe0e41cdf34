// Every picture packaged under src/static/, as SVG drawn from the shared palette and glyphs.
// `file` is the path under src/static/; `width` × `height` is the picture's size in pixels (about
// twice the size the screens draw, so the pictures stay sharp on dense screens). A `.png` keeps its
// transparency; a `.jpg` is for large opaque drawings, where PNG would weigh tens of KB.
import { glyphs, type GlyphName } from './glyphs'
import { BLUE, BLUE_LIGHT, BLUE_SOFT, GREEN, GREEN_LIGHT, GREY, GREY_LIGHT, INK, ORANGE, ORANGE_LIGHT, RED, RED_LIGHT, WHITE, fill, line } from './palette'

export interface Picture {
  file: string
  width: number
  height: number
  /** The drawing's own coordinate box, "minX minY width height". */
  viewBox: string
  body: string
}

function icon(file: string, glyph: GlyphName, color: string, size = 96): Picture {
  return { file, width: size, height: size, viewBox: '0 0 48 48', body: glyphs[glyph](color) }
}

/** A glyph in white on a round or rounded-square tile of its colour. */
function tile(file: string, glyph: GlyphName, color: string, shape: 'circle' | 'square' = 'square', size = 96): Picture {
  const ground = shape === 'circle' ? `<circle cx="24" cy="24" r="24" ${fill(color)}/>` : `<rect width="48" height="48" rx="13" ${fill(color)}/>`
  return {
    file,
    width: size,
    height: size,
    viewBox: '0 0 48 48',
    body: ground + `<g transform="translate(11 11) scale(0.54)">${glyphs[glyph](WHITE)}</g>`,
  }
}

/** A glyph in its colour on a soft disc of the same hue. */
function badge(file: string, glyph: GlyphName, color: string, ground: string, size = 96): Picture {
  return {
    file,
    width: size,
    height: size,
    viewBox: '0 0 48 48',
    body: `<circle cx="24" cy="24" r="24" ${fill(ground)}/><g transform="translate(10 10) scale(0.583)">${glyphs[glyph](color)}</g>`,
  }
}

function markerPin(file: string, color: string, inner: string, width: number, height: number): Picture {
  return {
    file,
    width,
    height,
    viewBox: '0 0 40 44',
    body:
      `<ellipse cx="20" cy="42" rx="6" ry="1.8" fill="#000" opacity=".18"/>` +
      `<path d="M20 42 C10 31 4 24 4 17 a16 16 0 0 1 32 0 c0 7 -6 14 -16 25 Z" ${fill(color)} stroke="${WHITE}" stroke-width="2"/>` +
      inner,
  }
}

const tabs: Picture[] = [
  icon('home2/home.png', 'home', INK),
  icon('home2/home2.png', 'homeFilled', BLUE),
  icon('home2/order.png', 'order', INK),
  icon('home2/order2.png', 'orderFilled', BLUE),
  icon('home2/cert.png', 'cert', INK),
  icon('home2/cert2.png', 'certFilled', BLUE),
  icon('home2/my.png', 'person', INK),
  icon('home2/my2.png', 'personFilled', BLUE),
  tile('home2/qrCircle.png', 'qr', BLUE, 'circle', 144),
]

const hall: Picture[] = [
  {
    file: 'home2/online.png',
    width: 64,
    height: 64,
    viewBox: '0 0 48 48',
    body: `<circle cx="24" cy="24" r="22" ${fill(GREEN_LIGHT)}/><circle cx="24" cy="24" r="11" ${fill(GREEN)}/>`,
  },
  {
    file: 'home2/busy.png',
    width: 64,
    height: 64,
    viewBox: '0 0 48 48',
    body: `<circle cx="24" cy="24" r="22" ${fill(GREY_LIGHT)}/><circle cx="24" cy="24" r="11" ${fill(GREY)}/>`,
  },
  icon('home2/switch.png', 'swap', BLUE, 64),
  markerPin('home2/myLocation.png', BLUE, `<circle cx="20" cy="17" r="7" ${fill(WHITE)}/><circle cx="20" cy="17" r="3.5" ${fill(BLUE)}/>`, 84, 94),
  markerPin(
    'home2/orderMarker.png',
    ORANGE,
    `<circle cx="20" cy="17" r="9" ${fill(WHITE)}/><g transform="translate(12.5 9.5) scale(0.31)">${glyphs.lock(ORANGE)}</g>`,
    96,
    104,
  ),
  {
    file: 'home2/markerDot.png',
    width: 48,
    height: 48,
    viewBox: '0 0 48 48',
    body: `<circle cx="24" cy="24" r="22" fill="${BLUE}" opacity=".18"/><circle cx="24" cy="24" r="11" ${fill(BLUE)} stroke="${WHITE}" stroke-width="4"/>`,
  },
  icon('home2/mapPin.png', 'pin', BLUE, 64),
  {
    file: 'home2/mapBg.png',
    width: 686,
    height: 240,
    viewBox: '0 0 343 120',
    body:
      `<rect width="343" height="120" rx="8" ${fill('#f2f5fa')}/>` +
      `<path d="M0 38 C80 30 150 52 343 28 M0 92 C120 84 220 100 343 80 M96 0 C102 50 90 80 104 120 M236 0 C226 40 246 86 232 120" ${line('#ffffff', 9)}/>` +
      `<path d="M0 38 C80 30 150 52 343 28 M0 92 C120 84 220 100 343 80 M96 0 C102 50 90 80 104 120 M236 0 C226 40 246 86 232 120" ${line('#dfe6f1', 1.2)}/>` +
      `<rect x="120" y="48" width="44" height="26" rx="4" ${fill('#e4ebf6')}/><rect x="22" y="50" width="52" height="30" rx="4" ${fill('#e4ebf6')}/>` +
      `<rect x="258" y="40" width="62" height="30" rx="4" ${fill('#e6f2ea')}/><rect x="180" y="98" width="38" height="16" rx="4" ${fill('#e4ebf6')}/>`,
  },
  {
    file: 'home2/noOrder.png',
    width: 400,
    height: 300,
    viewBox: '0 0 200 150',
    body:
      `<ellipse cx="100" cy="136" rx="64" ry="7" ${fill(GREY_LIGHT)}/><circle cx="100" cy="70" r="58" ${fill(BLUE_LIGHT)}/>` +
      `<rect x="70" y="34" width="60" height="76" rx="7" ${fill(WHITE)} stroke="${BLUE_SOFT}" stroke-width="3"/>` +
      `<rect x="86" y="28" width="28" height="12" rx="4" ${fill(BLUE_SOFT)}/>` +
      `<path d="M82 60 h36 M82 74 h36 M82 88 h20" ${line(BLUE_SOFT, 4)}/>` +
      `<circle cx="132" cy="98" r="14" ${fill(WHITE)} stroke="${BLUE}" stroke-width="4"/><path d="M142 108 L152 118" ${line(BLUE, 5)}/>`,
  },
  {
    file: 'home2/partnerLogo.png',
    width: 64,
    height: 64,
    viewBox: '0 0 48 48',
    body: `<rect width="48" height="48" rx="12" ${fill('#6c5ce7')}/><g transform="translate(10 10) scale(0.583)">${glyphs.star(WHITE)}</g>`,
  },
  ...[0, 1, 2].map((n): Picture => banner(n)),
]

function banner(n: number): Picture {
  const hues = [
    [BLUE, '#5fa0ff'],
    ['#2fb5a3', '#6fd6c4'],
    [ORANGE, '#ffc06e'],
  ][n]
  const glyph: GlyphName = (['lock', 'shieldCheck', 'bolt'] as const)[n]
  return {
    file: `home2/banner${n + 1}.jpg`,
    width: 686,
    height: 240,
    viewBox: '0 0 343 120',
    body:
      `<defs><linearGradient id="g" x1="0" x2="1"><stop offset="0" stop-color="${hues[0]}"/><stop offset="1" stop-color="${hues[1]}"/></linearGradient></defs>` +
      // Square and opaque: the carousel rounds its corners, as it does the backend's banners.
      `<rect width="343" height="120" fill="url(#g)"/>` +
      `<circle cx="300" cy="22" r="52" fill="${WHITE}" opacity=".12"/><circle cx="40" cy="120" r="40" fill="${WHITE}" opacity=".1"/>` +
      `<g transform="translate(232 26) scale(1.45)">${glyphs[glyph](WHITE)}</g>` +
      `<rect x="28" y="40" width="120" height="12" rx="6" fill="${WHITE}" opacity=".9"/><rect x="28" y="62" width="84" height="9" rx="4.5" fill="${WHITE}" opacity=".6"/>`,
  }
}

const common: Picture[] = [
  icon('common/clock.png', 'clock', GREY, 64),
  icon('common/location.png', 'pin', GREY, 64),
  icon('common/info-orange.png', 'info', ORANGE, 64),
  icon('common/info-grey.png', 'info', GREY, 64),
  icon('common/error-circle.png', 'errorCircle', RED, 64),
  icon('common/document.png', 'document', RED, 64),
  icon('common/arrow-right.png', 'arrowRight', GREY, 48),
  icon('common/arrow-right-red.png', 'arrowRight', RED, 48),
  icon('common/close.png', 'close', GREY, 64),
  icon('common/phone.png', 'phone', BLUE, 64),
  icon('common/house.png', 'house', BLUE, 64),
  icon('common/navigation.png', 'navigation', BLUE, 64),
  icon('common/search.png', 'search', GREY, 64),
  icon('common/camera.png', 'camera', GREY, 96),
  icon('common/camera-white.png', 'camera', WHITE, 96),
  icon('common/plus.png', 'plus', GREY, 96),
  icon('common/check-blue.png', 'checkCircle', BLUE, 96),
  icon('common/cross-red.png', 'crossCircle', RED, 160),
  icon('common/warning.png', 'warning', ORANGE, 160),
  icon('common/tag.png', 'tag', BLUE, 64),
  tile('common/order-alert.png', 'bell', ORANGE, 'circle'),
  icon('common/check-green.png', 'checkCircle', GREEN, 64),
  icon('common/cross-red-small.png', 'crossCircle', RED, 64),
  icon('common/info-grey-small.png', 'info', GREY, 64),
  icon('common/edit.png', 'edit', BLUE, 64),
  icon('common/download.png', 'download', WHITE, 64),
  avatar('common/avatar-default.png', BLUE_LIGHT, BLUE_SOFT),
  avatar('common/avatar-anonymous.png', GREY_LIGHT, GREY),
]

function avatar(file: string, ground: string, figure: string): Picture {
  return {
    file,
    width: 160,
    height: 160,
    viewBox: '0 0 48 48',
    body:
      `<clipPath id="r"><circle cx="24" cy="24" r="24"/></clipPath><circle cx="24" cy="24" r="24" ${fill(ground)}/>` +
      `<g clip-path="url(#r)"><circle cx="24" cy="19" r="8.5" ${fill(figure)}/><path d="M6 50 c0 -11 8 -18 18 -18 s18 7 18 18 Z" ${fill(figure)}/></g>`,
  }
}

const order: Picture[] = [
  icon('order/scan.png', 'scan', BLUE, 64),
  icon('order/overtime.png', 'errorCircle', RED, 64),
  tile('order/message.png', 'message', BLUE, 'circle'),
]

const orderDetail: Picture[] = [
  icon('orderDetail/eye.png', 'eye', GREY, 64),
  icon('orderDetail/eye-no.png', 'eyeClosed', GREY, 64),
  {
    file: 'orderDetail/bxysx.png',
    width: 96,
    height: 96,
    viewBox: '0 0 48 48',
    body: `<path d="M24 4 L41 10.5 V23 C41 33 34.5 40 24 44 C13.5 40 7 33 7 23 V10.5 Z" ${fill(GREEN)}/><path d="M16.5 24 l5 5 l10 -10.5" ${line(WHITE, 3.6)}/>`,
  },
  {
    file: 'orderDetail/police110.png',
    width: 160,
    height: 160,
    viewBox: '0 0 48 48',
    body:
      `<circle cx="24" cy="24" r="24" ${fill(RED_LIGHT)}/><path d="M24 8 L37 13 V23 C37 31 32 36.5 24 40 C16 36.5 11 31 11 23 V13 Z" ${fill(RED)}/>` +
      `<text x="24" y="28.5" text-anchor="middle" font-family="DejaVu Sans, Arial, sans-serif" font-weight="700" font-size="12" fill="${WHITE}">110</text>`,
  },
]

const login: Picture[] = [
  {
    file: 'login/region-lock.png',
    width: 992,
    height: 560,
    viewBox: '0 0 248 140',
    body:
      `<rect width="248" height="140" ${fill(BLUE_LIGHT)}/>` +
      `<path d="M0 104 C50 92 90 112 140 100 S220 86 248 96 V140 H0 Z" ${fill('#d6e4fb')}/>` +
      `<path d="M52 40 L88 28 L124 40 L160 28 L196 40 V112 L160 100 L124 112 L88 100 L52 112 Z" ${fill(WHITE)} stroke="${BLUE_SOFT}" stroke-width="2.5" stroke-linejoin="round"/>` +
      `<path d="M88 28 V100 M124 40 V112 M160 28 V100" ${line(BLUE_SOFT, 2.5)}/>` +
      `<path d="M124 86 C113 74 108 67 108 60 a16 16 0 0 1 32 0 c0 7 -5 14 -16 26 Z" ${fill(BLUE)}/>` +
      `<rect x="114" y="56" width="20" height="15" rx="2.5" ${fill(WHITE)}/><path d="M118.5 56 V52.5 a5.5 5.5 0 0 1 11 0 V56" ${line(WHITE, 2.6)}/>` +
      `<circle cx="124" cy="63.5" r="2" ${fill(BLUE)}/>`,
  },
  {
    file: 'login/tcclose@2x.png',
    width: 128,
    height: 128,
    viewBox: '0 0 48 48',
    body: `<circle cx="24" cy="24" r="21" fill="none" stroke="${WHITE}" stroke-width="2.6"/><path d="M17 17 L31 31 M31 17 L17 31" ${line(WHITE, 2.8)}/>`,
  },
]

const filling: Picture[] = [
  {
    file: 'filling/wait.png',
    width: 240,
    height: 240,
    viewBox: '0 0 48 48',
    body: `<circle cx="24" cy="24" r="23" ${fill(BLUE_LIGHT)}/><circle cx="24" cy="24" r="15" ${fill(BLUE)}/><path d="M24 15.5 V24 L29.5 27.5" ${line(WHITE, 3.2)}/>`,
  },
  {
    file: 'filling/error.png',
    width: 240,
    height: 240,
    viewBox: '0 0 48 48',
    body: `<circle cx="24" cy="24" r="23" ${fill(RED_LIGHT)}/><circle cx="24" cy="24" r="15" ${fill(RED)}/><path d="M19 19 L29 29 M29 19 L19 29" ${line(WHITE, 3.2)}/>`,
  },
  idCard('filling/idcard-front.png', 'front'),
  idCard('filling/idcard-back.png', 'back'),
]

function idCard(file: string, side: 'front' | 'back'): Picture {
  const face =
    side === 'front'
      ? `<path d="M22 30 h56 M22 44 h44 M22 58 h60 M22 72 h36" ${line('#cdd9ee', 6)}/>` +
        `<rect x="106" y="24" width="40" height="50" rx="4" ${fill('#d6e2f6')}/><circle cx="126" cy="42" r="9" ${fill(BLUE_SOFT)}/>` +
        `<path d="M110 74 c0 -12 7 -18 16 -18 s16 6 16 18 Z" ${fill(BLUE_SOFT)}/>`
      : `<circle cx="38" cy="38" r="16" ${fill('#f3d9d4')}/><path d="M38 28 L41 35 L48 35.5 L42.5 40 L44.5 47 L38 43 L31.5 47 L33.5 40 L28 35.5 L35 35 Z" ${fill('#e7a79a')}/>` +
        `<path d="M66 32 h70 M66 46 h56 M22 70 h120 M22 82 h90" ${line('#cdd9ee', 6)}/>`
  return {
    file,
    width: 320,
    height: 200,
    viewBox: '0 0 160 100',
    body: `<rect x="2" y="2" width="156" height="96" rx="8" ${fill('#f5f8fd')} stroke="#dbe4f3" stroke-width="2"/>` + face,
  }
}

const my: Picture[] = [
  tile('my/wallet.png', 'wallet', '#ff8a3d'),
  tile('my/filing.png', 'document', BLUE),
  tile('my/message.png', 'message', '#2fb5a3'),
  tile('my/tips.png', 'gift', '#f25f7a'),
  badge('my/deposit.png', 'coin', BLUE, BLUE_LIGHT),
  icon('my/recorder.png', 'recorder', INK, 64),
  icon('my/safety.png', 'shieldCheck', INK, 64),
  icon('my/about.png', 'info', INK, 64),
  icon('my/agreement.png', 'document', INK, 64),
  icon('my/logout.png', 'logout', INK, 64),
  icon('my/order-alert.png', 'bell', INK, 64),
  icon('my/readiness.png', 'checklist', INK, 64),
]

const oneCode: Picture[] = [
  {
    file: 'oneCode/header.png',
    width: 320,
    height: 240,
    viewBox: '0 0 160 120',
    body:
      `<circle cx="80" cy="60" r="56" ${fill(BLUE_LIGHT)}/>` +
      `<rect x="34" y="38" width="72" height="50" rx="8" ${fill(BLUE)}/><path d="M106 54 L128 42 V84 L106 72 Z" ${fill(BLUE_SOFT)}/>` +
      `<circle cx="62" cy="63" r="14" ${fill(WHITE)}/><circle cx="62" cy="63" r="7" ${fill(BLUE_SOFT)}/><circle cx="46" cy="47" r="3.5" ${fill(RED)}/>`,
  },
  {
    file: 'oneCode/success.png',
    width: 320,
    height: 320,
    viewBox: '0 0 48 48',
    body: `<circle cx="24" cy="24" r="23" ${fill(GREEN_LIGHT)}/><circle cx="24" cy="24" r="16" ${fill(GREEN)}/><path d="M16.5 24.5 l5.5 5.5 l10 -11" ${line(WHITE, 3.4)}/>`,
  },
  badge('oneCode/encrypted.png', 'lock', BLUE, BLUE_LIGHT),
  badge('oneCode/rights.png', 'heart', BLUE, BLUE_LIGHT),
  badge('oneCode/compliance.png', 'shieldCheck', BLUE, BLUE_LIGHT),
]

const about: Picture[] = [
  {
    file: 'about/logo.png',
    width: 192,
    height: 192,
    viewBox: '0 0 48 48',
    body:
      `<defs><linearGradient id="l" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#4ca8ff"/><stop offset="1" stop-color="${BLUE}"/></linearGradient></defs>` +
      `<rect width="48" height="48" rx="12" fill="url(#l)"/><g transform="translate(9 8) scale(0.625)">${glyphs.lock(WHITE)}</g>`,
  },
  {
    file: 'about/name.png',
    width: 360,
    height: 96,
    viewBox: '0 0 180 48',
    body: `<text x="90" y="34" text-anchor="middle" font-family="DejaVu Sans, Arial, sans-serif" font-weight="700" font-size="30" letter-spacing="1" fill="${BLUE}">Tarnelo</text>`,
  },
  badge('about/fast.png', 'bolt', BLUE, BLUE_LIGHT),
  badge('about/certified.png', 'cert', BLUE, BLUE_LIGHT),
  badge('about/safe.png', 'shieldCheck', BLUE, BLUE_LIGHT),
  badge('about/transparent.png', 'coin', BLUE, BLUE_LIGHT),
]

const qrCode: Picture[] = [
  {
    file: 'qrCode/frame.png',
    width: 520,
    height: 520,
    viewBox: '0 0 260 260',
    body:
      `<rect x="4" y="4" width="252" height="252" rx="18" ${fill(WHITE)}/>` +
      `<path d="M6 46 V22 a16 16 0 0 1 16 -16 H46 M214 6 H238 a16 16 0 0 1 16 16 V46 M254 214 V238 a16 16 0 0 1 -16 16 H214 M46 254 H22 a16 16 0 0 1 -16 -16 V214" ${line(BLUE, 6)}/>`,
  },
]

const earnings: Picture[] = [
  icon('wallet/eye.png', 'eye', WHITE, 64),
  icon('wallet/eye-no.png', 'eyeClosed', WHITE, 64),
  icon('deposit/check.png', 'checkCircle', GREEN, 128),
  {
    file: 'deposit/deposit.png',
    width: 160,
    height: 160,
    viewBox: '0 0 48 48',
    body:
      `<circle cx="24" cy="24" r="24" ${fill(BLUE_LIGHT)}/><rect x="11" y="15" width="26" height="19" rx="3" ${fill(BLUE)}/>` +
      `<rect x="15" y="11" width="18" height="6" rx="2" ${fill(BLUE_SOFT)}/><circle cx="24" cy="24.5" r="5.5" ${fill(WHITE)}/>` +
      `<path d="M21.8 22.3 L24 24.6 L26.2 22.3 M24 24.6 V27.8 M21.8 25.6 H26.2" ${line(BLUE, 1.3)}/>`,
  },
]

const warningTint: Picture[] = [badge('order/recorder-warning.png', 'recorder', ORANGE, ORANGE_LIGHT, 160)]

export const PICTURES: readonly Picture[] = [
  ...tabs,
  ...hall,
  ...common,
  ...order,
  ...warningTint,
  ...orderDetail,
  ...login,
  ...filling,
  ...my,
  ...oneCode,
  ...about,
  ...qrCode,
  ...earnings,
]

export function svgOf(picture: Picture): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="${picture.viewBox}" width="${picture.width}" height="${picture.height}">` + picture.body + '</svg>'
}
