// Placeholder pictures for every picture the backend serves: the server image constants, banners,
// lock samples and photos, avatars and the pictures of the public image host. Painted on demand
// and kept in memory.
import { Canvas, hex, type Rgba } from './png'

const BLUE = hex('#387be3')
const BLUE_LIGHT = hex('#e8f0fd')
const BLUE_SOFT = hex('#a9c6f5')
const WHITE = hex('#ffffff')
const INK = hex('#3e3e3e')
const GREY = hex('#b4b9c2')
const GREY_LIGHT = hex('#eef0f3')
const ORANGE = hex('#ff9a2e')
const GREEN = hex('#22b573')
const GOLD = hex('#d8b26e')

interface Picture {
  width: number
  height: number
  paint(canvas: Canvas): void
}

function soft(color: Rgba, alpha: number): Rgba {
  return [color[0], color[1], color[2], Math.round(alpha * 255)]
}

/** A gradient ground with two large translucent discs, the family look of the backgrounds. */
function backdrop(c: Canvas, top: Rgba, bottom: Rgba): void {
  c.gradient(top, bottom)
  c.circle(c.width * 0.85, c.height * 0.12, c.width * 0.35, soft(WHITE, 0.12))
  c.circle(c.width * 0.1, c.height * 0.45, c.width * 0.25, soft(WHITE, 0.08))
}

/** Grey bars standing for lines of text. */
function textLines(c: Canvas, x: number, y: number, width: number, count: number, color = GREY_LIGHT): number {
  for (let i = 0; i < count; i++) {
    const w = i === count - 1 ? width * 0.6 : width
    c.rect(x, y + i * 34, w, 16, color, 8)
  }
  return y + count * 34
}

function lockGlyph(c: Canvas, cx: number, cy: number, size: number, color: Rgba, keyhole: Rgba = WHITE): void {
  c.ring(cx, cy - size * 0.18, size * 0.26, size * 0.1, color)
  c.rect(cx - size * 0.4, cy - size * 0.12, size * 0.8, size * 0.62, color, size * 0.1)
  c.circle(cx, cy + size * 0.12, size * 0.08, keyhole)
  c.rect(cx - size * 0.03, cy + size * 0.14, size * 0.06, size * 0.18, keyhole)
}

function personGlyph(c: Canvas, cx: number, cy: number, size: number, color: Rgba): void {
  c.circle(cx, cy - size * 0.18, size * 0.2, color)
  c.rect(cx - size * 0.34, cy + size * 0.08, size * 0.68, size * 0.4, color, size * 0.2)
}

function qrGlyph(c: Canvas, x: number, y: number, size: number, color: Rgba): void {
  const cells = 21
  const cell = size / cells
  let seed = 7
  for (let row = 0; row < cells; row++) {
    for (let col = 0; col < cells; col++) {
      seed = (seed * 1103515245 + 12345) & 0x7fffffff
      const finder = (row < 7 || row >= cells - 7) && (col < 7 || col >= cells - 7) && !(row >= cells - 7 && col >= cells - 7)
      if (!finder && seed % 3 === 0) c.rect(x + col * cell, y + row * cell, cell, cell, color)
    }
  }
  for (const [fx, fy] of [
    [0, 0],
    [cells - 7, 0],
    [0, cells - 7],
  ]) {
    c.rect(x + fx * cell, y + fy * cell, cell * 7, cell * 7, color)
    c.rect(x + (fx + 1) * cell, y + (fy + 1) * cell, cell * 5, cell * 5, WHITE)
    c.rect(x + (fx + 2) * cell, y + (fy + 2) * cell, cell * 3, cell * 3, color)
  }
}

function card(c: Canvas, x: number, y: number, w: number, h: number): void {
  c.rect(x + 2, y + 4, w, h, soft(INK, 0.08), 24)
  c.rect(x, y, w, h, WHITE, 24)
}

function longGuide(c: Canvas, steps: number): void {
  c.gradient(BLUE_LIGHT, WHITE)
  c.rect(0, 0, c.width, 360, BLUE)
  lockGlyph(c, c.width / 2, 170, 150, WHITE, BLUE)
  const stepHeight = (c.height - 420) / steps
  for (let i = 0; i < steps; i++) {
    const top = 400 + i * stepHeight
    card(c, 40, top, c.width - 80, stepHeight - 40)
    c.circle(100, top + 60, 30, BLUE)
    textLines(c, 150, top + 44, c.width - 260, 2, GREY)
    c.rect(80, top + 130, c.width - 160, stepHeight - 210, GREY_LIGHT, 16)
  }
}

function banner(color: Rgba, accent: Rgba): Picture {
  return {
    width: 690,
    height: 280,
    paint(c) {
      backdrop(c, color, accent)
      lockGlyph(c, 540, 140, 170, WHITE, color)
      textLines(c, 60, 90, 300, 3, soft(WHITE, 0.85))
    },
  }
}

function lockSample(color: Rgba): Picture {
  return {
    width: 240,
    height: 240,
    paint(c) {
      c.gradient(GREY_LIGHT, WHITE)
      lockGlyph(c, 120, 120, 150, color)
    },
  }
}

function lockPhoto(ground: Rgba, door: Rgba): Picture {
  return {
    width: 480,
    height: 480,
    paint(c) {
      c.gradient(ground, WHITE)
      c.rect(90, 30, 300, 450, door, 12)
      c.rect(300, 220, 60, 120, GREY, 10)
      c.circle(330, 250, 12, INK)
      c.rect(312, 300, 36, 10, INK, 5)
    },
  }
}

function avatar(color: Rgba): Picture {
  return {
    width: 160,
    height: 160,
    paint(c) {
      c.circle(80, 80, 80, soft(color, 0.25))
      personGlyph(c, 80, 88, 120, color)
    },
  }
}

function backgroundPicture(width: number, height: number, top: Rgba, bottom: Rgba): Picture {
  return { width, height, paint: (c) => backdrop(c, top, bottom) }
}

const CATALOGUE: Record<string, Picture> = {
  '/images/ui/customer/my/my-top-bg.png': backgroundPicture(750, 420, BLUE, BLUE_SOFT),
  '/images/ui/locksmith/my/content-rz-bg.png': backgroundPicture(690, 200, BLUE_LIGHT, WHITE),
  '/images/ui/locksmith/my/rztop.png': {
    width: 690,
    height: 160,
    paint(c) {
      backdrop(c, GOLD, hex('#f3e2bd'))
      lockGlyph(c, 600, 80, 90, WHITE, GOLD)
    },
  },
  '/images/ui/locksmith/my/wrztop.png': {
    width: 690,
    height: 160,
    paint(c) {
      backdrop(c, GREY, GREY_LIGHT)
      lockGlyph(c, 600, 80, 90, WHITE, GREY)
    },
  },
  '/images/ui/locksmith/my/qr-entrance.png': {
    width: 200,
    height: 200,
    paint(c) {
      c.rect(0, 0, 200, 200, WHITE, 24)
      qrGlyph(c, 30, 30, 140, BLUE)
    },
  },
  '/images/ui/locksmith/my/safety.png': backgroundPicture(750, 320, BLUE_LIGHT, WHITE),
  '/images/ui/locksmith/zuhu/zuhu.png': {
    width: 690,
    height: 300,
    paint(c) {
      backdrop(c, BLUE, BLUE_SOFT)
      personGlyph(c, 170, 160, 180, WHITE)
      lockGlyph(c, 520, 150, 150, WHITE, BLUE)
    },
  },
  '/images/ui/customer/my/qrback.png': backgroundPicture(750, 1334, BLUE, BLUE_LIGHT),
  '/images/ui/locksmith/loginBgQorLocker.png': {
    width: 750,
    height: 1624,
    paint(c) {
      backdrop(c, BLUE, WHITE)
      lockGlyph(c, 375, 420, 260, WHITE, BLUE)
    },
  },
  '/images/ui/customer/loginBgQor2.png': banner(BLUE, BLUE_SOFT),
  '/images/ui/customer/login2/content-back.png': backgroundPicture(690, 600, WHITE, BLUE_LIGHT),
  '/images/web/user-manual.png': { width: 750, height: 2800, paint: (c) => longGuide(c, 5) },
  '/images/ui/locksmith/userTutorial.png': { width: 750, height: 2400, paint: (c) => longGuide(c, 4) },
  '/images/ui/locksmith/imgs/certBorderBg.png': {
    width: 690,
    height: 980,
    paint(c) {
      c.rect(0, 0, 690, 980, GOLD, 28)
      c.rect(14, 14, 662, 952, hex('#fffaf0'), 20)
      c.rect(30, 30, 630, 920, GOLD, 14)
      c.rect(34, 34, 622, 912, hex('#fffaf0'), 12)
    },
  },
  '/images/ui/locksmith/imgs/certback.png': backgroundPicture(750, 1624, hex('#f7efe0'), WHITE),
  '/images/ui/locksmith/imgs/wbaxx.png': {
    width: 400,
    height: 300,
    paint(c) {
      c.circle(200, 150, 120, BLUE_LIGHT)
      c.rect(130, 80, 140, 170, WHITE, 12)
      textLines(c, 150, 110, 100, 3, BLUE_SOFT)
    },
  },
  '/images/ui/locksmith/imgs/tgbg.png': backgroundPicture(750, 1334, ORANGE, hex('#fff1e0')),
  '/images/web/recorder-hint-popup@2x.png': {
    width: 630,
    height: 916,
    paint(c) {
      c.gradient(BLUE_LIGHT, WHITE)
      c.rect(165, 260, 300, 220, INK, 30)
      c.circle(315, 370, 70, GREY)
      c.circle(315, 370, 40, INK)
      c.circle(430, 290, 12, hex('#f04b4b'))
    },
  },
  '/images/web/downloadAppBack.png': {
    width: 750,
    height: 1624,
    paint(c) {
      backdrop(c, BLUE, WHITE)
      c.rect(225, 360, 300, 560, INK, 40)
      c.rect(240, 400, 270, 480, WHITE, 16)
      lockGlyph(c, 375, 640, 140, BLUE)
    },
  },
  '/images/banner/banner1.png': banner(BLUE, BLUE_SOFT),
  '/images/banner/banner2.png': banner(ORANGE, hex('#ffd3a1')),
  '/images/banner/banner3.png': banner(GREEN, hex('#bfe9d4')),
  '/images/lock/anti-theft.png': lockSample(BLUE),
  '/images/lock/smart.png': lockSample(GREEN),
  '/images/lock/safe.png': lockSample(INK),
  '/images/lock/car.png': lockSample(ORANGE),
  '/images/lock/padlock.png': lockSample(GOLD),
  '/images/photo/door-1.png': lockPhoto(BLUE_LIGHT, hex('#8a5a3c')),
  '/images/photo/door-2.png': lockPhoto(GREY_LIGHT, hex('#5b6b7a')),
  '/images/photo/door-3.png': lockPhoto(hex('#fff1e0'), hex('#a0522d')),
  '/images/avatar/locksmith-1.png': avatar(BLUE),
  '/images/avatar/locksmith-2.png': avatar(GREEN),
  '/images/avatar/customer-1.png': avatar(ORANGE),
  '/images/avatar/customer-2.png': avatar(GOLD),
  '/images/avatar/customer-3.png': avatar(GREY),
}

const painted = new Map<string, Buffer>()

/** The PNG of a catalogue path, or null for a path the backend does not serve. */
export function pictureAt(path: string): Buffer | null {
  const picture = CATALOGUE[path]
  if (!picture) return null
  let png = painted.get(path)
  if (!png) {
    const canvas = new Canvas(picture.width, picture.height)
    picture.paint(canvas)
    png = canvas.png()
    painted.set(path, png)
  }
  return png
}

/** A small PNG for seeded storage objects and tests. */
export function placeholderPng(kind: 'portrait' | 'document' | 'shop' = 'document'): Buffer {
  const canvas = new Canvas(320, 240).gradient(BLUE_LIGHT, WHITE)
  if (kind === 'portrait') personGlyph(canvas, 160, 130, 170, BLUE)
  else if (kind === 'shop') lockGlyph(canvas, 160, 120, 140, ORANGE)
  else textLines(canvas, 40, 50, 240, 5, BLUE_SOFT)
  return canvas.png()
}
