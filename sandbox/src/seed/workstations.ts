// Workstations of the home district at known distances from a reference point, so that a
// locksmith standing there sees "850m" and "1.2km" in the workstation list.
import type { Db } from '../db/database'
import { HOME_DISTRICT } from '../settings'

/** GCJ-02, by the Huanglong sports centre in district 330106. */
export const WORKSTATION_REFERENCE = { longitude: 120.1441, latitude: 30.2688 } as const

const EARTH_RADIUS_M = 6_371_000

/** The point `metres` from `from` along the compass `bearing` (degrees), on the same sphere the distances use. */
function pointAt(from: { longitude: number; latitude: number }, metres: number, bearing: number): { longitude: number; latitude: number } {
  const rad = Math.PI / 180
  const angle = metres / EARTH_RADIUS_M
  const lat1 = from.latitude * rad
  const heading = bearing * rad
  const lat2 = Math.asin(Math.sin(lat1) * Math.cos(angle) + Math.cos(lat1) * Math.sin(angle) * Math.cos(heading))
  const lng2 = from.longitude * rad + Math.atan2(Math.sin(heading) * Math.sin(angle) * Math.cos(lat1), Math.cos(angle) - Math.sin(lat1) * Math.sin(lat2))
  return { longitude: lng2 / rad, latitude: lat2 / rad }
}

const STATIONS = [
  { name: '周站长', workstationAddress: '浙江省杭州市西湖区文三路90号东部软件园1号楼', workstationContact: '13900000105', metres: 850, bearing: 0 },
  { name: '吴站长', workstationAddress: '浙江省杭州市西湖区玉古路168号', workstationContact: '13900000106', metres: 1234, bearing: 200 },
]

export function seedWorkstations(db: Db): void {
  const insert = db.prepare('INSERT INTO workstations (name, workstationAddress, workstationContact, longitude, latitude, areaCode) VALUES (?, ?, ?, ?, ?, ?)')
  for (const station of STATIONS) {
    const { longitude, latitude } = pointAt(WORKSTATION_REFERENCE, station.metres, station.bearing)
    insert.run(station.name, station.workstationAddress, station.workstationContact, longitude, latitude, HOME_DISTRICT)
  }
}
