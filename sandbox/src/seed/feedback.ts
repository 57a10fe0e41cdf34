// Seeded ratings that round off what the ratings screen must cope with: a three-character and a
// five-character name, and a picture entry holding a full address and a path separated by ",".
import type { Db } from '../db/database'
import { ORIGIN_PLACEHOLDER } from '../model/feedback'
import { accountId } from './accounts'
import { rate } from './orders'

export function seedFeedback(db: Db): void {
  const demo = accountId('demo')
  const unrated = db
    .prepare(
      `SELECT id FROM orders WHERE locksmithId = ? AND orderStatus = 4
       AND id NOT IN (SELECT orderId FROM ratings WHERE orderId IS NOT NULL) ORDER BY id`,
    )
    .pluck()
    .all(demo) as number[]
  if (unrated.length < 2) throw new Error('the feedback seed needs two unrated completed orders of demo')
  rate(db, demo, unrated[0], 3, '换锁很快，新锁芯也很好用。', {
    nick: '张建国',
    avatar: 1,
    tags: ['准时上门', '态度好'],
    images: [`${ORIGIN_PLACEHOLDER}/images/photo/door-1.png,images/photo/door-2.png`, 'images/photo/door-3.png'],
  })
  rate(db, demo, unrated[1], 2, '开得挺快，就是来之前没打电话。', { nick: '欧阳晓月儿', avatar: 2, tags: ['技术专业'] })
}
