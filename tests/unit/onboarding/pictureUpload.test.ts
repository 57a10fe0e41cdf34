import { describe, expect, it } from 'vitest'
import { useFake } from '../../support/setup'
import { failure, flush, ok } from '../../support/fakeUni'
import { apiUrl } from '@/env'
import { createUploadList } from '@/components/upload/upload'
import { pickOnePicture } from '@/utils/picturePick'
import { formPictures } from '@/utils/pictureUpload'

const UPLOAD = '/wzk/locksmith/upload/image'

function pickerAnswers(answer: () => unknown) {
  useFake().answer('chooseImage', answer)
}

describe('picking one picture', () => {
  it('asks for one picture from the album or the camera and answers its path', async () => {
    await expect(pickOnePicture(['compressed'])).resolves.toBe('/tmp/picked.jpg')
    expect(useFake().callsOf('chooseImage')).toEqual([expect.objectContaining({ count: 1, sizeType: ['compressed'], sourceType: ['album', 'camera'] })])
  })

  it.each([
    ['more than one picture', () => ({ tempFilePaths: ['/a.jpg', '/b.jpg'] }), '最多只能选择1张图片'],
    [
      'a picker without access',
      () => {
        throw { errCode: 12, errMsg: 'chooseImage:fail No Permission' }
      },
      '请检查相机/相册权限是否打开',
    ],
    [
      'a cancelled picker',
      () => {
        throw { errCode: 12, errMsg: 'chooseImage:fail User cancelled' }
      },
      undefined,
    ],
    [
      'another failure',
      () => {
        throw { errCode: 0, errMsg: 'chooseImage:fail cancel' }
      },
      undefined,
    ],
    ['an answer without paths', () => ({}), undefined],
  ])('answers nothing for %s', async (_case, answer, toast) => {
    pickerAnswers(answer)
    await expect(pickOnePicture(['original', 'compressed'])).resolves.toBeUndefined()
    expect(useFake().toasts.map((t) => t.title)).toEqual(toast ? [toast] : [])
  })

  it('takes the sources asked for and refuses a picture above the size limit, naming it', async () => {
    pickerAnswers(() => ({ tempFilePaths: ['/tmp/big.jpg'], tempFiles: [{ path: '/tmp/big.jpg', size: 2 * 1_048_576 + 1 }] }))
    await expect(pickOnePicture(['compressed'], { sourceType: ['camera'], maxMiB: 2 })).resolves.toBeUndefined()
    expect(useFake().callsOf('chooseImage')[0]).toMatchObject({ sourceType: ['camera'] })
    expect(useFake().lastToast()?.title).toBe('图片大小不能超过2MB')
    pickerAnswers(() => ({ tempFilePaths: ['/tmp/fits.jpg'], tempFiles: [{ path: '/tmp/fits.jpg', size: 2 * 1_048_576 }] }))
    await expect(pickOnePicture(['compressed'], { maxMiB: 2 })).resolves.toBe('/tmp/fits.jpg')
  })

  it('says nothing of a picker refused access where the caller asks for silence, as the order forms do', async () => {
    pickerAnswers(() => {
      throw { errCode: 12, errMsg: 'chooseImage:fail No Permission' }
    })
    await expect(pickOnePicture(['compressed'], { tellNoAccess: false })).resolves.toBeUndefined()
    const form = { imageArr: [] as string[] }
    await formPictures(form, 1).addPicture()
    expect(form.imageArr).toEqual([])
    expect(useFake().toasts).toEqual([])
  })
})

describe('the upload controls', () => {
  function control() {
    const changes: string[][] = []
    const list = createUploadList((imageArr) => changes.push(imageArr))
    return { list, changes }
  }

  it('uploads the pick, keeps the reference as answered and shows it as an address', async () => {
    useFake().backend.on('POST', UPLOAD, ok('/upload/images/20260101/a.png'))
    const { list, changes } = control()
    await list.add()
    expect(useFake().requestsTo(UPLOAD)).toEqual([expect.objectContaining({ filePath: '/tmp/picked.jpg', name: 'file' })])
    expect(changes).toEqual([['/upload/images/20260101/a.png']])
    expect(list.shownPicture()).toBe(apiUrl + '/upload/images/20260101/a.png')
    list.remove()
    expect(changes.at(-1)).toEqual([])
    expect(list.state.imageArr).toEqual([])
  })

  it('adds nothing when the upload fails or the picker is cancelled, and tells of the failure', async () => {
    useFake().backend.on('POST', UPLOAD, failure('图片过大，最大 10MB'))
    const { list, changes } = control()
    await list.add()
    expect(list.state.imageArr).toEqual([])
    expect(changes).toEqual([[]])
    expect(useFake().lastToast()?.title).toBe('图片过大，最大 10MB')

    pickerAnswers(() => {
      throw { errMsg: 'chooseImage:fail cancel' }
    })
    await list.add()
    expect(changes).toHaveLength(1)
  })

  it('starts no second upload while one is under way', async () => {
    let answer: (value: ReturnType<typeof ok>) => void = () => undefined
    useFake().backend.on('POST', UPLOAD, () => new Promise((resolve) => (answer = resolve)))
    const { list } = control()
    const first = list.add()
    await flush()
    await list.add()
    expect(useFake().requestsTo(UPLOAD)).toHaveLength(1)
    answer(ok('https://cdn.test/a.png'))
    await first
    expect(list.shownPicture()).toBe('https://cdn.test/a.png')
  })
})
