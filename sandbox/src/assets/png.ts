// A tiny raster painter for placeholder pictures: filled shapes with soft edges, encoded as PNG.
import { crc32, deflateSync } from 'node:zlib'

export type Rgba = [number, number, number, number]

export function hex(color: string, alpha = 1): Rgba {
  const value = Number.parseInt(color.replace('#', ''), 16)
  return [(value >> 16) & 255, (value >> 8) & 255, value & 255, Math.round(alpha * 255)]
}

export class Canvas {
  readonly pixels: Uint8Array

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.pixels = new Uint8Array(width * height * 4)
  }

  /** Blends `color` over one pixel with the given coverage (0..1). */
  private blend(x: number, y: number, color: Rgba, coverage: number): void {
    if (x < 0 || y < 0 || x >= this.width || y >= this.height || coverage <= 0) return
    const i = (y * this.width + x) * 4
    const alpha = (color[3] / 255) * Math.min(1, coverage)
    const under = this.pixels[i + 3] / 255
    const out = alpha + under * (1 - alpha)
    for (let c = 0; c < 3; c++) {
      const mixed = out === 0 ? 0 : (color[c] * alpha + this.pixels[i + c] * under * (1 - alpha)) / out
      this.pixels[i + c] = Math.round(mixed)
    }
    this.pixels[i + 3] = Math.round(out * 255)
  }

  /** Vertical gradient over the whole picture. */
  gradient(top: Rgba, bottom: Rgba): this {
    for (let y = 0; y < this.height; y++) {
      const t = this.height === 1 ? 0 : y / (this.height - 1)
      const color = top.map((v, c) => Math.round(v + (bottom[c] - v) * t)) as Rgba
      for (let x = 0; x < this.width; x++) this.blend(x, y, color, 1)
    }
    return this
  }

  /** A rectangle with rounded corners of radius `r`. */
  rect(x: number, y: number, w: number, h: number, color: Rgba, r = 0): this {
    const radius = Math.min(r, w / 2, h / 2)
    for (let py = Math.floor(y); py < Math.ceil(y + h); py++) {
      for (let px = Math.floor(x); px < Math.ceil(x + w); px++) {
        if (radius === 0) {
          this.blend(px, py, color, 1)
          continue
        }
        const cx = Math.max(x + radius, Math.min(px + 0.5, x + w - radius))
        const cy = Math.max(y + radius, Math.min(py + 0.5, y + h - radius))
        this.blend(px, py, color, 0.5 - (Math.hypot(px + 0.5 - cx, py + 0.5 - cy) - radius))
      }
    }
    return this
  }

  circle(cx: number, cy: number, r: number, color: Rgba): this {
    for (let py = Math.floor(cy - r - 1); py <= Math.ceil(cy + r + 1); py++) {
      for (let px = Math.floor(cx - r - 1); px <= Math.ceil(cx + r + 1); px++) {
        this.blend(px, py, color, r + 0.5 - Math.hypot(px + 0.5 - cx, py + 0.5 - cy))
      }
    }
    return this
  }

  ring(cx: number, cy: number, r: number, width: number, color: Rgba): this {
    for (let py = Math.floor(cy - r - width); py <= Math.ceil(cy + r + width); py++) {
      for (let px = Math.floor(cx - r - width); px <= Math.ceil(cx + r + width); px++) {
        const d = Math.abs(Math.hypot(px + 0.5 - cx, py + 0.5 - cy) - r)
        this.blend(px, py, color, width / 2 + 0.5 - d)
      }
    }
    return this
  }

  png(): Buffer {
    const rowBytes = this.width * 4
    const raw = Buffer.alloc((rowBytes + 1) * this.height)
    for (let y = 0; y < this.height; y++) {
      raw[y * (rowBytes + 1)] = 0
      Buffer.from(this.pixels.buffer, y * rowBytes, rowBytes).copy(raw, y * (rowBytes + 1) + 1)
    }
    const header = Buffer.alloc(13)
    header.writeUInt32BE(this.width, 0)
    header.writeUInt32BE(this.height, 4)
    header.set([8, 6, 0, 0, 0], 8)
    return Buffer.concat([PNG_SIGNATURE, chunk('IHDR', header), chunk('IDAT', deflateSync(raw)), chunk('IEND', Buffer.alloc(0))])
  }
}

const PNG_SIGNATURE = Buffer.from([137, 80, 78, 71, 13, 10, 26, 10])

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4)
  length.writeUInt32BE(data.length)
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(body))
  return Buffer.concat([length, body, crc])
}
