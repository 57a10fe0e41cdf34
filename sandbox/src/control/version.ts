// What the app's version check answers, for trainers and tests: any version by hand, or the next one
// released, which the locksmith must install (the home screen's update dialog) or may skip.
import type { FastifyInstance } from 'fastify'
import type { Context } from '../context'
import type { Db } from '../db/database'
import { integer, nonEmptyText, object, text } from '../http/schemas'

export interface VersionRow {
  latestVersion: number
  latestVersionName: string
  message: string
  /** 1: versions before the latest may still be used; 0: they must update. */
  usable: number
}

const RELEASE_NOTES = '1. 接单大厅更流畅\n2. 修复已知问题'

function currentVersion(db: Db): VersionRow {
  return db.prepare('SELECT latestVersion, latestVersionName, message, usable FROM app_version WHERE id = 1').get() as VersionRow
}

function saveVersion(db: Db, row: VersionRow): VersionRow {
  db.prepare('UPDATE app_version SET latestVersion = ?, latestVersionName = ?, message = ?, usable = ? WHERE id = 1').run(
    row.latestVersion,
    row.latestVersionName,
    row.message,
    row.usable,
  )
  return currentVersion(db)
}

/** "1.0.5" → "1.0.6"; a name without a trailing number gets ".1". */
export function nextVersionName(name: string): string {
  const match = /^(.*?)(\d+)$/.exec(name)
  return match ? `${match[1]}${Number(match[2]) + 1}` : `${name}.1`
}

export function registerVersionControl(app: FastifyInstance, { db }: Context): void {
  app.put(
    '/sandbox/version',
    {
      schema: {
        body: object({ latestVersion: integer(1, 1_000_000), latestVersionName: nonEmptyText(20), message: text(1000), usable: integer(0, 1) }, [
          'latestVersion',
          'latestVersionName',
          'usable',
        ]),
      },
    },
    async (request) => {
      const body = request.body as Omit<VersionRow, 'message'> & { message?: string }
      return saveVersion(db, { ...body, message: body.message ?? '' })
    },
  )

  // The seed's latest version is the app's own, so the next one is newer than what the phone runs.
  app.post('/sandbox/version/release', { schema: { body: object({ required: { type: 'boolean' }, message: text(1000) }) } }, async (request) => {
    const { required = true, message = RELEASE_NOTES } = (request.body ?? {}) as { required?: boolean; message?: string }
    const current = currentVersion(db)
    return saveVersion(db, {
      latestVersion: current.latestVersion + 1,
      latestVersionName: nextVersionName(current.latestVersionName),
      message,
      usable: required ? 0 : 1,
    })
  })
}

export const VERSION_SECTION = `<section aria-labelledby="h-version"><h2 id="h-version">应用版本</h2>
  <button id="v-required">发布新版本（必须升级）</button><button class="grey" id="v-optional">发布新版本（可继续使用）</button><output data-outcome="version" role="status" aria-live="polite"></output>
  <p class="muted">必须升级时，锁匠下次显示首页会看到“发现新版本”弹窗，无法关闭；可继续使用的新版本不弹窗。“全部重置”恢复当前版本。</p>
</section>`

export const VERSION_SCRIPT = `
function releaseVersion(required) {
  send('version', 'POST', '/sandbox/version/release', { required: required }, function (v) {
    return '已发布 ' + v.latestVersionName + '（版本号 ' + v.latestVersion + '），' + (v.usable === 0 ? '必须升级' : '可继续使用');
  });
}
$('v-required').onclick = function () { releaseVersion(true) };
$('v-optional').onclick = function () { releaseVersion(false) };`
