import gcoord from 'gcoord'

/**
 * WGS-84 (device, native background location) to GCJ-02 (maps, backend), by the published
 * conversion. The offset exists only for maps of China: a position outside the usual box around
 * China (longitude 72.004–137.8347, latitude 0.8293–55.8271) is returned unchanged; the box is
 * rough and also shifts positions in some neighbouring countries, which this app never serves.
 * A position that is not a pair of finite numbers throws.
 */
export function wgs84ToGcj02(longitude: number, latitude: number): [number, number] {
  const [lng, lat] = gcoord.transform([longitude, latitude], gcoord.WGS84, gcoord.GCJ02)
  return [lng, lat]
}
