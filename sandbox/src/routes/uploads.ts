// Pictures sent to the backend (kept and served back under /upload/), text recognition and the
// temporary storage credentials.
import type { FastifyInstance } from 'fastify'
import type { Context } from '../context'
import { apiPath } from '../http/auth'
import { ok, refuse } from '../http/envelope'
import { pictureHeaders } from '../http/headers'
import { PICTURE_TOO_LARGE } from '../http/limits'
import { EXTENSION, imageKind, readMultipart, type MultipartForm, type UploadedFile } from '../http/multipart'
import { randomHex } from '../security/random'
import { recognise } from '../standins/ocr'
import { issueCredentials } from '../standins/storage'
import { dayText, timeText } from '../time'
import { originOf } from '../web/html'

const UPLOAD_PREFIX = '/upload/images/'

function pictureOf(form: MultipartForm): UploadedFile & { kind: NonNullable<ReturnType<typeof imageKind>> } {
  const file = form.file
  if (!file || file.field !== 'file' || file.data.length === 0) refuse('请选择要上传的图片')
  if (file.tooLarge) refuse(PICTURE_TOO_LARGE)
  const kind = imageKind(file.data) ?? refuse('仅支持 JPG、PNG、GIF、WEBP 图片')
  return { ...file, kind }
}

export function registerUploadRoutes(app: FastifyInstance, { db }: Context): void {
  app.post(apiPath('/wzk/locksmith/upload/image'), async (request) => {
    const picture = pictureOf(await readMultipart(request))
    // A path with a leading slash: some screens put the origin right before it, others add a "/".
    const path = `${UPLOAD_PREFIX}${dayText(Date.now()).replace(/-/g, '')}/${randomHex(12)}.${EXTENSION[picture.kind]}`
    db.prepare('INSERT INTO uploads (path, contentType, data, locksmithId, createTime) VALUES (?, ?, ?, ?, ?)').run(
      path,
      picture.kind,
      picture.data,
      request.locksmithId,
      timeText(),
    )
    return ok(path, '上传成功')
  })

  app.post(apiPath('/wzk/locksmith/ocr/recognize/direct'), async (request) => {
    const form = await readMultipart(request)
    pictureOf(form)
    return ok(recognise(db, request.locksmithId, form.fields.type ?? ''), '识别成功')
  })

  app.get(apiPath('/wzk/locksmith/upload/sts'), async (request) => ok(issueCredentials(db, request.locksmithId, originOf(request))))

  app.get(`${UPLOAD_PREFIX}*`, async (request, reply) => {
    const path = UPLOAD_PREFIX + (request.params as { '*': string })['*']
    const file = db.prepare('SELECT contentType, data FROM uploads WHERE path = ?').get(path) as { contentType: string; data: Buffer } | undefined
    if (!file) return reply.code(404).send({ success: false, message: '文件不存在', code: 404 })
    return reply
      .headers(pictureHeaders(file.contentType, path.slice(path.lastIndexOf('/') + 1)))
      .header('cache-control', 'public, max-age=86400')
      .send(file.data)
  })
}
