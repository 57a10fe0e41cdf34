// Seeded reference data: districts, workstations, recorders, banners, activities, tags, version,
// and the storage objects the seeded filings point at.
import type { Db } from '../db/database'
import { placeholderPng } from '../assets/pictures'
import { SEEDED_PICTURE_KEYS } from '../model/qualification'
import { DISTRICTS } from '../gazetteer'
import { storeObject } from '../standins/storage'

/**
 * The keys must match the named parameters of the insert in `seedCatalogue`. The district filter
 * of the workstation list finds two stations for 330106 and one each for 330105 and 330102.
 */
const WORKSTATIONS = [
  {
    name: '陈站长',
    workstationAddress: '浙江省杭州市西湖区文三路259号文三数码城B座102',
    workstationContact: '13900000101',
    longitude: 120.1335,
    latitude: 30.2788,
    areaCode: '330106',
  },
  {
    name: '林站长',
    workstationAddress: '浙江省杭州市西湖区转塘街道象山路88号',
    workstationContact: '13900000102',
    longitude: 120.0978,
    latitude: 30.1612,
    areaCode: '330106',
  },
  {
    name: '黄站长',
    workstationAddress: '浙江省杭州市拱墅区环城北路208号',
    workstationContact: '13900000103',
    longitude: 120.1652,
    latitude: 30.2771,
    areaCode: '330105',
  },
  {
    name: '何站长',
    workstationAddress: '浙江省杭州市上城区富春路290号',
    workstationContact: '13900000104',
    longitude: 120.2135,
    latitude: 30.2468,
    areaCode: '330102',
  },
]

const RECORDER_CODES = [
  'TNR-0001-A7',
  'TNR-0002-B3',
  'TNR-0003-C5',
  'TNR-0004-D2',
  'TNR-0005-E8',
  'TNR-0006-F4',
  'TNR-0007-G6',
  'TNR-0008-H9',
  'TNR-0009-J3',
  'TNR-0010-K7',
]

/**
 * These are plain inserts with no check for existing rows, so the tables should be empty: a second
 * run would add rows again or fail on a unique key. No transaction is opened here; whether a
 * failure halfway leaves a partial catalogue depends on the caller.
 */
export function seedCatalogue(db: Db): void {
  // SQLite has no boolean type, so the flag is stored as 1 or 0, and the district route tests for
  // exactly 1.
  const area = db.prepare('INSERT INTO areas (code, name, isActive) VALUES (?, ?, ?)')
  for (const district of DISTRICTS) area.run(district.adcode, district.name, district.isActive ? 1 : 0)

  const station = db.prepare(
    'INSERT INTO workstations (name, workstationAddress, workstationContact, longitude, latitude, areaCode) VALUES (@name, @workstationAddress, @workstationContact, @longitude, @latitude, @areaCode)',
  )
  for (const row of WORKSTATIONS) station.run(row)

  const recorder = db.prepare('INSERT INTO recorders (snCode) VALUES (?)')
  for (const code of RECORDER_CODES) recorder.run(code)

  // No id is given, and the banner endpoint sorts by id, so the order of these calls matters.
  const banner = db.prepare('INSERT INTO banners (title, imageUrl) VALUES (?, ?)')
  banner.run('公安备案锁匠 到场扫码核验', 'images/banner/banner1.png')
  banner.run('新用户扫码有礼', 'images/banner/banner2.png')
  banner.run('全程记录仪 服务更安心', 'images/banner/banner3.png')

  // The wide periods keep both activities in the list, which shows only those whose period
  // includes the present.
  const activity = db.prepare('INSERT INTO activities (activityCode, activityName, startTime, endTime, sort) VALUES (?, ?, ?, ?, ?)')
  activity.run('NEWUSER2026', '新用户扫码有礼', '2024-01-01 00:00:00', '2099-12-31 23:59:59', 1)
  activity.run('REVIEW2026', '评价返现', '2024-01-01 00:00:00', '2099-12-31 23:59:59', 2)

  // The array position becomes `sort`, 0 to 7, so reordering the names reorders the tags on offer.
  const tag = db.prepare('INSERT INTO tag_options (name, sort) VALUES (?, ?)')
  ;['保险柜锁', '智能锁', '指纹密码锁', '传统钥匙锁', '防盗锁', '门锁', '汽车锁', '挂锁'].forEach((name, i) => tag.run(name, i))

  // The id is fixed at 1 because the version endpoint reads that row alone.
  db.prepare('INSERT INTO app_version (id, latestVersion, latestVersionName, message, usable) VALUES (1, 23, ?, ?, 1)').run(
    '1.0.5',
    '1. 优化接单大厅加载速度\n2. 修复部分机型定位不准的问题',
  )

  // The keys come from the qualification model's constant, so a renamed key stays the same on both
  // sides.
  storeObject(db, SEEDED_PICTURE_KEYS.avatar, 'image/png', placeholderPng('portrait'))
  storeObject(db, SEEDED_PICTURE_KEYS.document, 'image/png', placeholderPng('document'))
  storeObject(db, SEEDED_PICTURE_KEYS.shop, 'image/png', placeholderPng('shop'))
}
