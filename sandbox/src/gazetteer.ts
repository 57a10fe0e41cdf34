// A small gazetteer of Hangzhou: districts with a few anchor points each, and places. A position
// belongs to the district of its nearest anchor, which is close enough for a sandbox city.
import { HOME_DISTRICT } from './settings'

export interface District {
  adcode: string
  name: string
  township: string
  /** Positions [longitude, latitude] (GCJ-02) spread over the district. */
  anchors: Array<[number, number]>
  /** Whether order service is open here; the others only allow registration. */
  isActive: boolean
}

export interface Place {
  id: string
  name: string
  type: string
  address: string
  longitude: number
  latitude: number
}

export const PROVINCE = '浙江省'
export const CITY = '杭州市'
export const CITY_CODE = '0571'

export const DISTRICTS: District[] = [
  {
    adcode: '330106',
    name: '西湖区',
    township: '西溪街道',
    anchors: [
      [120.142, 30.27],
      [120.075, 30.275],
      [120.1, 30.165],
      [120.09, 30.315],
      [120.135, 30.225],
    ],
    isActive: true,
  },
  {
    adcode: '330102',
    name: '上城区',
    township: '湖滨街道',
    anchors: [
      [120.172, 30.252],
      [120.215, 30.245],
      [120.265, 30.3],
    ],
    isActive: true,
  },
  {
    adcode: '330105',
    name: '拱墅区',
    township: '武林街道',
    anchors: [
      [120.166, 30.278],
      [120.142, 30.322],
      [120.17, 30.35],
    ],
    isActive: true,
  },
  {
    adcode: '330108',
    name: '滨江区',
    township: '长河街道',
    anchors: [
      [120.21, 30.207],
      [120.175, 30.19],
    ],
    isActive: true,
  },
  {
    adcode: '330110',
    name: '余杭区',
    township: '五常街道',
    anchors: [
      [120.0, 30.287],
      [120.03, 30.385],
      [119.97, 30.23],
    ],
    isActive: true,
  },
  {
    adcode: '330109',
    name: '萧山区',
    township: '城厢街道',
    anchors: [
      [120.265, 30.18],
      [120.43, 30.235],
    ],
    isActive: true,
  },
  { adcode: '330111', name: '富阳区', township: '富春街道', anchors: [[119.96, 30.05]], isActive: false },
]

// Ordered so that the places of the home district come first in an unsorted search.
export const PLACES: Place[] = [
  { id: 'B0SBX00001', name: '黄龙体育中心', type: '体育休闲服务', address: '黄龙路1号', longitude: 120.1438, latitude: 30.269 },
  { id: 'B0SBX00002', name: '浙江大学玉泉校区', type: '科教文化服务', address: '浙大路38号', longitude: 120.123, latitude: 30.264 },
  { id: 'B0SBX00003', name: '学军中学', type: '科教文化服务', address: '文三路74号', longitude: 120.138, latitude: 30.276 },
  { id: 'B0SBX00004', name: '文三数码城', type: '购物服务', address: '文三路259号', longitude: 120.131, latitude: 30.278 },
  { id: 'B0SBX00005', name: '古荡新村', type: '商务住宅', address: '文二西路5号', longitude: 120.121, latitude: 30.28 },
  { id: 'B0SBX00006', name: '翠苑一区', type: '商务住宅', address: '文一路翠苑一区', longitude: 120.133, latitude: 30.287 },
  { id: 'B0SBX00007', name: '数源软件园', type: '公司企业', address: '教工路1号', longitude: 120.1465, latitude: 30.2815 },
  { id: 'B0SBX00008', name: '城西银泰城', type: '购物服务', address: '丰潭路380号', longitude: 120.112, latitude: 30.298 },
  { id: 'B0SBX00009', name: '西溪国家湿地公园', type: '风景名胜', address: '天目山路518号', longitude: 120.064, latitude: 30.272 },
  { id: 'B0SBX00010', name: '断桥残雪', type: '风景名胜', address: '北山街', longitude: 120.151, latitude: 30.259 },
  { id: 'B0SBX00011', name: '杭州动物园', type: '风景名胜', address: '虎跑路40号', longitude: 120.145, latitude: 30.22 },
  { id: 'B0SBX00012', name: '浙江大学紫金港校区', type: '科教文化服务', address: '余杭塘路866号', longitude: 120.086, latitude: 30.304 },
  { id: 'B0SBX00013', name: '中国美术学院象山校区', type: '科教文化服务', address: '转塘街道象山352号', longitude: 120.095, latitude: 30.159 },
  { id: 'B0SBX00014', name: '西城广场', type: '购物服务', address: '文一西路551号', longitude: 120.1, latitude: 30.289 },
  { id: 'B0SBX00015', name: '嘉绿苑', type: '商务住宅', address: '天目山路与古墩路交叉口', longitude: 120.105, latitude: 30.276 },
  { id: 'B0SBX00016', name: '武林广场', type: '地名地址信息', address: '环城北路武林广场', longitude: 120.1645, latitude: 30.274 },
  { id: 'B0SBX00017', name: '杭州大厦', type: '购物服务', address: '武林广场1号', longitude: 120.164, latitude: 30.277 },
  { id: 'B0SBX00018', name: '拱宸桥', type: '风景名胜', address: '桥弄街', longitude: 120.142, latitude: 30.318 },
  { id: 'B0SBX00019', name: '湖滨银泰in77', type: '购物服务', address: '东坡路7号', longitude: 120.166, latitude: 30.256 },
  { id: 'B0SBX00020', name: '南宋御街', type: '风景名胜', address: '中山中路', longitude: 120.17, latitude: 30.245 },
  { id: 'B0SBX00021', name: '杭州东站', type: '交通设施服务', address: '天城路1号', longitude: 120.213, latitude: 30.291 },
  { id: 'B0SBX00022', name: '杭州市民中心', type: '政府机构及社会团体', address: '解放东路18号', longitude: 120.212, latitude: 30.245 },
  { id: 'B0SBX00023', name: '星光大道', type: '购物服务', address: '江南大道228号', longitude: 120.21, latitude: 30.206 },
  { id: 'B0SBX00024', name: '滨江区政务服务中心', type: '政府机构及社会团体', address: '江汉路1515号', longitude: 120.195, latitude: 30.198 },
  { id: 'B0SBX00025', name: '梦想小镇', type: '公司企业', address: '文一西路1369号', longitude: 120.0, latitude: 30.29 },
  { id: 'B0SBX00026', name: '良渚古城遗址公园', type: '风景名胜', address: '凤山路', longitude: 120.025, latitude: 30.391 },
  { id: 'B0SBX00027', name: '萧山区人民广场', type: '地名地址信息', address: '市心中路', longitude: 120.265, latitude: 30.168 },
  { id: 'B0SBX00028', name: '富阳银泰城', type: '购物服务', address: '富春街道金桥北路', longitude: 119.96, latitude: 30.05 },
]

const EARTH_RADIUS_M = 6_371_000

/** Great-circle distance in metres. */
export function distanceMetres(lng1: number, lat1: number, lng2: number, lat2: number): number {
  const rad = Math.PI / 180
  const dLat = (lat2 - lat1) * rad
  const dLng = (lng2 - lng1) * rad
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLng / 2) ** 2
  return 2 * EARTH_RADIUS_M * Math.asin(Math.sqrt(h))
}

/** Beyond this distance from every anchor a position is outside the sandbox city. */
const COVERAGE_M = 60_000

const HOME = DISTRICTS.find((d) => d.adcode === HOME_DISTRICT) as District

/**
 * The district of a position. A position outside the city counts as the home district, so that
 * a trainer far from Hangzhou still sees the demo hall.
 */
export function districtAt(longitude: number, latitude: number): District {
  let best = HOME
  let bestDistance = Infinity
  for (const district of DISTRICTS) {
    for (const [lng, lat] of district.anchors) {
      const distance = distanceMetres(longitude, latitude, lng, lat)
      if (distance < bestDistance) {
        best = district
        bestDistance = distance
      }
    }
  }
  return bestDistance <= COVERAGE_M ? best : HOME
}

export function districtByCode(adcode: string): District | undefined {
  return DISTRICTS.find((district) => district.adcode === adcode)
}

export function nearestPlace(longitude: number, latitude: number): Place {
  let best = PLACES[0]
  let bestDistance = Infinity
  for (const place of PLACES) {
    const distance = distanceMetres(longitude, latitude, place.longitude, place.latitude)
    if (distance < bestDistance) {
      best = place
      bestDistance = distance
    }
  }
  return best
}

/** A place's street address followed by its name, unless the address already names it. */
export function placeAddress(place: Place): string {
  return place.address.includes(place.name) ? place.address : place.address + place.name
}

/** "Province city district" of a district code, as addresses begin. */
export function regionText(adcode: string): string {
  const district = districtByCode(adcode)
  return PROVINCE + CITY + (district ? district.name : '')
}
