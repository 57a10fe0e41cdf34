// The published WGS-84 → GCJ-02 conversion, written out: the library that carries it ships every
// other coordinate system with it behind one default export (3.6 KiB gzip), for this one formula.

/** Semi-major axis and eccentricity squared of the Krasovsky 1940 ellipsoid, on which GCJ-02 is defined. */
const AXIS = 6378245
const ECCENTRICITY_SQUARED = 0.006693421622965823
const { sin, cos, sqrt, abs, PI } = Math

function inChinaBox(longitude: number, latitude: number): boolean {
  return longitude >= 72.004 && longitude <= 137.8347 && latitude >= 0.8293 && latitude <= 55.8271
}

function latitudeOffset(x: number, y: number): number {
  let offset = -100 + 2 * x + 3 * y + 0.2 * y * y + 0.1 * x * y + 0.2 * sqrt(abs(x))
  offset += ((20 * sin(6 * x * PI) + 20 * sin(2 * x * PI)) * 2) / 3
  offset += ((20 * sin(y * PI) + 40 * sin((y / 3) * PI)) * 2) / 3
  offset += ((160 * sin((y / 12) * PI) + 320 * sin((y * PI) / 30)) * 2) / 3
  return offset
}

function longitudeOffset(x: number, y: number): number {
  let offset = 300 + x + 2 * y + 0.1 * x * x + 0.1 * x * y + 0.1 * sqrt(abs(x))
  offset += ((20 * sin(6 * x * PI) + 20 * sin(2 * x * PI)) * 2) / 3
  offset += ((20 * sin(x * PI) + 40 * sin((x / 3) * PI)) * 2) / 3
  offset += ((150 * sin((x / 12) * PI) + 300 * sin((x / 30) * PI)) * 2) / 3
  return offset
}

/**
 * WGS-84 (device, native background location) to GCJ-02 (maps, backend), by the published
 * conversion. The offset exists only for maps of China: a position outside the usual box around
 * China (longitude 72.004–137.8347, latitude 0.8293–55.8271) is returned unchanged; the box is
 * rough and also shifts positions in some neighbouring countries, which this app never serves.
 * A position that is not a pair of finite numbers throws.
 */
export function wgs84ToGcj02(longitude: number, latitude: number): [number, number] {
  if (!Number.isFinite(longitude) || !Number.isFinite(latitude)) throw new Error(`not a position: ${longitude}, ${latitude}`)
  if (!inChinaBox(longitude, latitude)) return [longitude, latitude]
  const radians = (latitude / 180) * PI
  const magic = 1 - ECCENTRICITY_SQUARED * sin(radians) * sin(radians)
  const sqrtMagic = sqrt(magic)
  const dLongitude = (longitudeOffset(longitude - 105, latitude - 35) * 180) / ((AXIS / sqrtMagic) * cos(radians) * PI)
  const dLatitude = (latitudeOffset(longitude - 105, latitude - 35) * 180) / (((AXIS * (1 - ECCENTRICITY_SQUARED)) / (magic * sqrtMagic)) * PI)
  return [longitude + dLongitude, latitude + dLatitude]
}
