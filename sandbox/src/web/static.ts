// Files of this origin: the server pictures under /images/, the documents under /file/ and the
// H5 build at the root (a single-page app: unknown page addresses get its index.html).
import fastifyStatic from '@fastify/static'
import type { FastifyInstance } from 'fastify'
import { existsSync, readFileSync } from 'node:fs'
import { dirname, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { fileAt } from './documents'
import { pictureAt } from '../assets/pictures'
import { failure } from '../http/envelope'
import { APP_POLICY } from '../http/headers'
import { htmlPage } from './html'
import { mayServeCompressed, precompressBuild } from './precompressed'

// The app's own logo answers the browsers' unasked request for an icon, for the app and the console alike.
const ICON = resolve(dirname(fileURLToPath(import.meta.url)), '../../../src/static/about/logo.png')

/** Addresses that belong to the server itself; the app's pages never live under them. */
const SERVER_PREFIXES = ['/pelvane/', '/sandbox/', '/v3/', '/v5/', '/images/', '/file/', '/upload/']

function isServerPath(path: string): boolean {
  return SERVER_PREFIXES.some((prefix) => path.startsWith(prefix))
}

export async function registerFiles(app: FastifyInstance, h5Dir: string | undefined): Promise<void> {
  app.get('/images/*', async (request, reply) => {
    const png = pictureAt('/images/' + (request.params as { '*': string })['*'])
    if (!png) return reply.code(404).send(failure('图片不存在', 404))
    return reply.type('image/png').header('cache-control', 'public, max-age=3600').send(png)
  })

  const icon = readFileSync(ICON)
  app.get('/favicon.ico', async (_request, reply) => reply.type('image/png').header('cache-control', 'public, max-age=86400').send(icon))

  app.get('/file/:name', async (request, reply) => {
    const file = fileAt((request.params as { name: string }).name)
    if (file === undefined) return reply.code(404).send(failure('文件不存在', 404))
    return reply.type(file.type).send(file.body)
  })

  const root = h5Dir ? resolve(h5Dir) : null
  const hasBuild = root !== null && existsSync(resolve(root, 'index.html'))
  if (hasBuild) {
    await precompressBuild(root)
    // A browser that takes gzip gets the copy written above (Content-Encoding and Vary set by the file
    // server); one that does not, or asks for a file rebuilt since, gets the plain file.
    app.addHook('onRequest', async (request) => {
      if (request.method !== 'GET' && request.method !== 'HEAD') return
      if (request.headers['accept-encoding'] === undefined) return
      const path = request.url.split('?')[0]
      if (isServerPath(path)) return
      if (!(await mayServeCompressed(root, path))) delete request.headers['accept-encoding']
    })
    await app.register(fastifyStatic, {
      root,
      prefix: '/',
      dotfiles: 'ignore',
      // A list, not a string: the file server finds a folder's compressed index page only in a list.
      index: ['index.html'],
      preCompressed: true,
      setHeaders: (reply) => reply.header('content-security-policy', APP_POLICY),
    })
  } else {
    app.get('/', async (_request, reply) =>
      reply
        .type('text/html; charset=utf-8')
        .send(
          htmlPage(
            'Tarnelo 沙箱',
            '<h1>Tarnelo 沙箱</h1><section><p>锁匠端的 H5 包尚未构建：运行 <code>npm start</code> 会先构建再启动。</p><p><a href="/sandbox/console">打开控制台</a></p></section>',
          ),
        ),
    )
  }

  app.setNotFoundHandler(async (request, reply) => {
    const path = request.url.split('?')[0]
    if (hasBuild && request.method === 'GET' && !isServerPath(path) && (request.headers.accept ?? '').includes('text/html')) {
      // A page address is answered with index.html, so its copy is the one to check.
      if (!(await mayServeCompressed(root, '/index.html'))) delete request.headers['accept-encoding']
      return reply.sendFile('index.html')
    }
    return reply.code(404).send(failure('接口不存在', 404))
  })
}
