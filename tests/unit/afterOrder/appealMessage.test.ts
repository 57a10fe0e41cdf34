import { beforeEach, describe, expect, it } from 'vitest'
import { failure, ok, page, type FakeUni } from '../../support/fakeUni'
import { attachPaging } from '../../support/paging'
import { useFake } from '../../support/setup'
import { createAppealMessageScreen, messageCard, type DisposeEntry, type ServiceMessage } from '@/pages/appealMessage/appealMessage'
import { createMessageScreen } from '@/pages/message/message'

const MESSAGES = '/wzk/order/wzkOrderAppeal/serviceMessage'

const filed: DisposeEntry = { time: '2024-05-01 10:00:00', complaint: '用户投诉：迟到', remark: '请说明情况' }
const handling: DisposeEntry = { time: '2024-05-02 10:00:00', remark: '平台已受理' }
const settledNote: DisposeEntry = { time: '2024-05-03 10:00:00', remark: '已免除超时费' }
const later: DisposeEntry = { time: '2024-05-04 10:00:00', remark: '补充：已回访用户' }

const FILED_LINES = ['2024-05-01 10:00:00', '用户投诉：迟到 ', '请说明情况']

let fake: FakeUni

beforeEach(() => {
  fake = useFake()
  fake.storage.set('storage_key', 'token-1')
})

describe('the handling steps of a card', () => {
  it.each<[string, unknown, Array<[string, string[]]>, 0 | 1]>([
    [
      'two entries: being handled',
      [filed, handling],
      [
        ['发起投诉', FILED_LINES],
        ['处理中', ['2024-05-02 10:00:00', '平台已受理']],
      ],
      0,
    ],
    [
      'three entries: settled, the in-progress note not shown',
      [filed, handling, settledNote],
      [
        ['发起投诉', FILED_LINES],
        ['处理完成', ['2024-05-03 10:00:00', '已免除超时费']],
      ],
      1,
    ],
    [
      'more than three: settled, described by the last entry',
      [filed, handling, settledNote, later],
      [
        ['发起投诉', FILED_LINES],
        ['处理完成', ['2024-05-04 10:00:00', '补充：已回访用户']],
      ],
      1,
    ],
    [
      'the complaint alone: not yet handled',
      [filed],
      [
        ['发起投诉', FILED_LINES],
        ['处理中', []],
      ],
      0,
    ],
    [
      'no entries',
      [],
      [
        ['发起投诉', []],
        ['处理中', []],
      ],
      0,
    ],
    [
      'entries missing altogether',
      undefined,
      [
        ['发起投诉', []],
        ['处理中', []],
      ],
      0,
    ],
    [
      'entries that are not a list',
      'broken',
      [
        ['发起投诉', []],
        ['处理中', []],
      ],
      0,
    ],
    [
      'a note with a time but no remark has no description',
      [filed, { time: '2024-05-02 10:00:00' }],
      [
        ['发起投诉', FILED_LINES],
        ['处理中', []],
      ],
      0,
    ],
    [
      'a completion without a time has no description',
      [filed, handling, { remark: '已处理' }],
      [
        ['发起投诉', FILED_LINES],
        ['处理完成', []],
      ],
      1,
    ],
    [
      'a complaint entry with only its time',
      [{ time: '2024-05-01 10:00:00' }, null],
      [
        ['发起投诉', ['2024-05-01 10:00:00']],
        ['处理中', []],
      ],
      0,
    ],
  ])('%s', (_case, wzkDisposeVOS, steps, current) => {
    const card = messageCard({ createTime: '2024-05-01 09:59:00', wzkDisposeVOS })
    expect(card.steps.map((step) => [step.title, step.lines])).toEqual(steps)
    expect(card.current).toBe(current)
    expect(JSON.stringify(card)).not.toContain('undefined')
  })

  it('shows the creation time above the card, and nothing for a message without one', () => {
    expect(messageCard({ createTime: '2024-05-01 09:59:00' }).createTime).toBe('2024-05-01 09:59:00')
    expect(messageCard({}).createTime).toBe('')
  })
})

describe('the list', () => {
  function open() {
    const screen = createAppealMessageScreen()
    const { completions } = attachPaging<ServiceMessage>(screen.list)
    return { screen, completions }
  }

  it('asks for a page, newest first', async () => {
    fake.backend.on('GET', MESSAGES, page([{ createTime: '2024-05-01 09:59:00' }]))
    const { screen, completions } = open()
    await screen.list.query(2, 10)
    expect(fake.requestsTo(MESSAGES)[0].query).toEqual({ pageNo: '2', pageSize: '10', order: 'DESC', column: 'createTime' })
    expect(completions).toEqual([[{ createTime: '2024-05-01 09:59:00' }]])
  })

  it.each([
    ['a bare list', ok([{ createTime: 'x' }]), [{ createTime: 'x' }]],
    ['a refusal', failure('服务器内部错误'), false],
    ['an answer that is neither', ok({ total: 1 }), false],
  ])('takes %s', async (_case, answer, rows) => {
    fake.backend.on('GET', MESSAGES, answer)
    const { screen, completions } = open()
    await screen.list.query(1, 10)
    expect(completions).toEqual([rows])
  })

  it('is opened from the message centre\u2019s one entry', () => {
    createMessageScreen().openServiceMessages()
    expect(fake.topRoute()).toBe('pages/appealMessage/appealMessage')
  })
})
