import { beforeEach, describe, expect, it } from 'vitest'
import { failure, ok, page, type FakeUni } from '../../support/fakeUni'
import { attachPaging } from '../../support/paging'
import { settle, useFake } from '../../support/setup'
import { apiUrl } from '@/env'
import {
  ANONYMOUS_AVATAR,
  RATING_TABS,
  createEvaluateScreen,
  maskName,
  ratingPictureUrl,
  ratingRowView,
  type EvaluateScreen,
  type Rating,
} from '@/pages/evaluate/evaluate'

const RATINGS = '/wzk/order/wzkOrderRating/ratingList'

let fake: FakeUni

function attachList(screen: EvaluateScreen) {
  return attachPaging<Rating>(screen.list)
}

const named: Rating = {
  isAnonymous: 0,
  customerNickName: '张建国',
  customerAvatar: 'https://img.example/a.png',
  serviceType_dictText: '开锁',
  ratingLevelLabel: '好评',
  tagsList: ['准时上门', '态度好'],
  ratingContent: '很快',
  ratingImageUrls: ['images/a.png,images/b.png', 'https://cdn.example/c.png', 'images/d.png'],
}

beforeEach(() => {
  fake = useFake()
  fake.storage.set('storage_key', 'token-1')
  fake.backend.on('GET', RATINGS, page([named]))
})

describe('what a row shows', () => {
  it.each([
    ['', ''],
    [undefined, ''],
    ['赵', '赵'],
    ['ab', 'a*'],
    ['abc', 'a*c'],
    ['abcd', 'a**d'],
    ['张建国', '张*国'],
    ['欧阳晓月儿', '欧***儿'],
    ['😀小明', '😀*明'],
  ])('the nickname %s shows as "%s"', (name, masked) => {
    expect(maskName(name)).toBe(masked)
  })

  it.each([
    ['images/a.png,images/b.png', `${apiUrl}/images/a.png`],
    ['https://cdn.example/c.png,images/x.png', 'https://cdn.example/c.png'],
    ['http://cdn.example/d.png', 'http://cdn.example/d.png'],
    ['a/b.png', `${apiUrl}/a/b.png`],
  ])('the picture entry %s is shown from %s', (entry, url) => {
    expect(ratingPictureUrl(entry)).toBe(url)
  })

  it('a named rating: masked name, its avatar, level and tags, one picture per entry', () => {
    expect(ratingRowView(named)).toEqual({
      avatar: 'https://img.example/a.png',
      name: '张*国',
      serviceType: '开锁',
      levelLabel: '好评',
      tags: ['准时上门', '态度好'],
      content: '很快',
      pictures: [`${apiUrl}/images/a.png`, 'https://cdn.example/c.png', `${apiUrl}/images/d.png`],
    })
  })

  it.each([1, '1'])('an anonymous rating (isAnonymous %j) shows "匿名用户" and the anonymous picture whatever it carries', (isAnonymous) => {
    const view = ratingRowView({ ...named, isAnonymous })
    expect([view.name, view.avatar]).toEqual(['匿名用户', ANONYMOUS_AVATAR])
  })

  it('a rating with nothing in it shows empty texts, not "undefined"', () => {
    expect(ratingRowView({ tagsList: null, ratingImageUrls: 'images/a.png' })).toEqual({
      avatar: '',
      name: '',
      serviceType: '',
      levelLabel: '',
      tags: [],
      content: '',
      pictures: [],
    })
  })
})

describe('the list', () => {
  it('asks for page 1 of the chosen level on each tab', async () => {
    const screen = createEvaluateScreen()
    const { completions } = attachList(screen)
    for (const tab of RATING_TABS) {
      screen.selectTab(tab)
      await settle()
    }
    expect(fake.requestsTo(RATINGS).map((r) => [r.query.pageNo, r.query.ratingLevel])).toEqual([
      ['1', '0'],
      ['1', '3'],
      ['1', '2'],
      ['1', '1'],
    ])
    expect(completions).toEqual([[named], [named], [named], [named]])
  })

  it.each([
    ['a refusal', failure('服务器内部错误')],
    ['an answer without rows', ok({ total: 3 })],
  ])('ends the load as failed after %s', async (_case, answer) => {
    fake.backend.on('GET', RATINGS, answer)
    const screen = createEvaluateScreen()
    const { completions } = attachList(screen)
    await screen.list.query(2, 10)
    expect(completions).toEqual([false])
  })

  it('lets only the latest tab\u2019s answer fill the list', async () => {
    const answers: Array<() => void> = []
    fake.backend.on('GET', RATINGS, (req) => new Promise((resolve) => answers.push(() => resolve(page([{ ratingLevelLabel: req.query.ratingLevel }])))))
    const screen = createEvaluateScreen()
    const { completions } = attachList(screen)
    screen.selectTab(RATING_TABS[1])
    await settle()
    screen.selectTab(RATING_TABS[3])
    await settle()
    answers[1]()
    answers[0]()
    await settle()
    expect(completions).toEqual([[{ ratingLevelLabel: '1' }]])
  })

  it('is refreshed on every show after the first, when it loads by itself', () => {
    const screen = createEvaluateScreen()
    const { calls } = attachList(screen)
    screen.onShow()
    expect(calls).toEqual([])
    screen.onShow()
    screen.onShow()
    expect(calls).toEqual(['refresh', 'refresh'])
  })

  it('opens the preview of all of a rating\u2019s pictures at the first', async () => {
    createEvaluateScreen().previewPictures(named)
    await settle()
    expect(fake.callsOf('previewImage')[0]).toMatchObject({
      urls: [`${apiUrl}/images/a.png`, 'https://cdn.example/c.png', `${apiUrl}/images/d.png`],
      current: 0,
    })
  })
})
