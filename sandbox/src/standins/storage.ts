// Stand-in for the object storage: issues temporary credentials, accepts PostObject uploads
// signed with them (signature version 1, policy with expiration and size range) and serves
// objects through signed addresses. Anything wrong is refused the way the service refuses it.
import { createHash, createHmac } from 'node:crypto'
import type { FastifyInstance, FastifyReply } from 'fastify'
import type { Db } from '../db/database'
import { pictureHeaders } from '../http/headers'
import { FORM_LIMITS, type FormLimit } from '../http/limits'
import { FormTooLarge, imageKind, MalformedMultipart, readMultipart } from '../http/multipart'
import { randomHex, sameText } from '../security/random'
import { BUCKET, BUCKET_ENDPOINT, BUCKET_PATH, BUCKET_REGION, MAX_UPLOAD_BYTES, STS_LIFETIME_MS } from '../settings'
import { timeText } from '../time'
import { escapeHtml } from '../web/html'

export interface Credentials {
  accessKeyId: string
  accessKeySecret: string
  securityToken: string
  /**
   * ISO text for the client; the database keeps the same moment in milliseconds, which
   * `credential` compares with the clock.
   */
  expiration: string
  bucket: string
  bucketName: string
  region: string
  endpoint: string
  /**
   * The address the upload form is posted to, built on the origin the caller passes in.
   */
  host: string
}

export function issueCredentials(db: Db, locksmithId: number, origin: string): Credentials {
  const accessKeyId = `STS.${randomHex(12)}`
  const accessKeySecret = randomHex(20)
  const securityToken = randomHex(48)
  const expiresAt = Date.now() + STS_LIFETIME_MS
  // The secret is stored as issued, because `postObject` and `getObject` recompute signatures with
  // it; a hash of it would not be enough.
  db.prepare('INSERT INTO sts_credentials (accessKeyId, accessKeySecret, securityToken, locksmithId, expiresAt) VALUES (?, ?, ?, ?, ?)').run(
    accessKeyId,
    accessKeySecret,
    securityToken,
    locksmithId,
    expiresAt,
  )
  return {
    accessKeyId,
    accessKeySecret,
    securityToken,
    expiration: new Date(expiresAt).toISOString(),
    bucket: BUCKET,
    bucketName: BUCKET,
    region: BUCKET_REGION,
    endpoint: BUCKET_ENDPOINT,
    host: origin + BUCKET_PATH,
  }
}

/** Keeps an object; `owner` is the locksmith who stored it (none for the seed's shared pictures). */
export function storeObject(db: Db, key: string, contentType: string, data: Buffer, owner?: number): string {
  // The double quotes are part of the stored value, so the same text serves as the `etag` header
  // and in the upload answer.
  const etag = `"${createHash('md5').update(data).digest('hex').toUpperCase()}"`
  // Object and owner are written together or not at all. An object left without its owner row
  // would read as a seeded one, which `getObject` gives to the holder of any valid credential.
  db.transaction(() => {
    db.prepare(
      `INSERT INTO oss_objects (objectKey, contentType, etag, data, createTime) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT(objectKey) DO UPDATE SET contentType = excluded.contentType, etag = excluded.etag, data = excluded.data, createTime = excluded.createTime`,
    ).run(key, contentType, etag, data, timeText())
    // Replacing an object under the same key keeps the owner row that is already there, so
    // ownership does not move with an overwrite.
    if (owner !== undefined) db.prepare('INSERT OR IGNORE INTO oss_object_owners (objectKey, locksmithId) VALUES (?, ?)').run(key, owner)
  })()
  return etag
}

interface StoredObject {
  contentType: string
  etag: string
  data: Buffer
  /** Null for a seeded object. */
  owner: number | null
}

/**
 * The left join keeps objects that have no owner row and gives them a null `owner`; an inner join
 * would make the seeded pictures look missing.
 */
function storedObject(db: Db, key: string): StoredObject | undefined {
  return db
    .prepare(
      'SELECT o.contentType, o.etag, o.data, w.locksmithId AS owner FROM oss_objects o LEFT JOIN oss_object_owners w ON w.objectKey = o.objectKey WHERE o.objectKey = ?',
    )
    .get(key) as StoredObject | undefined
}

/**
 * Marks a refusal that `answer` should send as XML. Errors of other types pass through it to
 * Fastify.
 */
class StorageError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message)
  }
}

/**
 * The `never` return type lets the compiler narrow after a guard: past `if (!row) deny(...)`,
 * `row` counts as defined. It also allows `?? deny(...)` as an expression.
 */
function deny(status: number, code: string, message: string): never {
  throw new StorageError(status, code, message)
}

/**
 * Used both for the fixed limit met while reading the form and for the smaller limit a policy may
 * set, so the text names whichever applied.
 */
function tooLarge(maxBytes: number): never {
  deny(400, 'EntityTooLarge', `Your proposed upload exceeds the maximum allowed size of ${maxBytes} bytes.`)
}

/**
 * The message is escaped because a failed policy condition quotes text that came from the client.
 * The request id is the same in header and body.
 */
function sendError(reply: FastifyReply, error: StorageError, requestId: string) {
  return reply
    .code(error.status)
    .header('content-type', 'application/xml')
    .header('x-oss-request-id', requestId)
    .send(
      `<?xml version="1.0" encoding="UTF-8"?>\n<Error>\n  <Code>${error.code}</Code>\n  <Message>${escapeHtml(error.message)}</Message>\n` +
        `  <RequestId>${requestId}</RequestId>\n  <HostId>${BUCKET}.${BUCKET_ENDPOINT}</HostId>\n</Error>\n`,
    )
}

function hmacSha1(secret: string, text: string): string {
  return createHmac('sha1', secret).update(text, 'utf8').digest('base64')
}

interface CredentialRow {
  accessKeySecret: string
  securityToken: string
  expiresAt: number
  locksmithId: number
}

/** The credential behind an access key, checked for expiry and for the security token it carries. */
function credential(db: Db, accessKeyId: string | undefined, securityToken: string | undefined): CredentialRow {
  // A request without a key id is answered as anonymous access, not as an unknown key. This
  // function checks only the credential itself; each caller must still compare the signature with
  // the returned secret.
  if (!accessKeyId) deny(403, 'AccessDenied', 'You have no right to access this object because of bucket acl.')
  // Credentials end with their account: those of a closed one are as unknown as never issued.
  const row = db
    .prepare(
      `SELECT c.accessKeySecret, c.securityToken, c.expiresAt, c.locksmithId FROM sts_credentials c JOIN locksmiths l ON l.id = c.locksmithId
       WHERE c.accessKeyId = ? AND l.accountState != 'closed'`,
    )
    .get(accessKeyId) as CredentialRow | undefined
  if (!row) deny(403, 'InvalidAccessKeyId', 'The OSS Access Key Id you provided does not exist in our records.')
  // Expiry is tested before the token, so an outdated credential is reported as expired even when
  // its token is wrong too.
  if (row.expiresAt < Date.now()) deny(403, 'SecurityTokenExpired', 'The security token you provided has expired.')
  if (!securityToken || !sameText(securityToken, row.securityToken)) deny(403, 'InvalidSecurityToken', 'The security token you provided is invalid.')
  return row
}

const MAX_KEY_BYTES = 1023

/** Keys this bucket accepts: under "locksmith/", no empty or dot segments, at most 1023 bytes. */
function checkKey(key: string | undefined): string {
  if (!key) deny(400, 'InvalidArgument', 'The key must be specified.')
  const segments = key.split('/')
  // The limit counts UTF-8 bytes, not characters. After the 10 bytes of "locksmith/" there is room
  // for 337 Chinese characters of 3 bytes each, though the key is then only 347 characters long.
  if (Buffer.byteLength(key) > MAX_KEY_BYTES) deny(400, 'InvalidObjectName', `The object key is longer than ${MAX_KEY_BYTES} bytes.`)
  // Splitting "locksmith//a.png" gives an empty middle segment, and a leading or trailing slash
  // gives one at that end, so all three forms are refused here.
  if (segments.some((s) => s === '' || s === '.' || s === '..')) deny(400, 'InvalidObjectName', 'The specified object is not valid.')
  // The whole first segment is compared, so "locksmith2/a.png" is refused where a plain prefix
  // test would let it through.
  if (segments[0] !== 'locksmith') deny(403, 'AccessDenied', 'You have no right to write objects outside locksmith/.')
  return key
}

/**
 * The two forms a policy condition takes: a list such as ["starts-with", "$key", "locksmith/"], or
 * an object such as {"bucket": "..."} that demands equality.
 */
type Condition = unknown[] | Record<string, unknown>

/** Checks the decoded policy against the form; answers the allowed size range. */
function checkPolicy(policyText: string, fields: Record<string, string>): { min: number; max: number } {
  let policy: { expiration?: unknown; conditions?: unknown }
  try {
    // Node's base64 decoding does not throw on stray characters, so a damaged policy shows up as a
    // JSON error and is caught here.
    policy = JSON.parse(Buffer.from(policyText, 'base64').toString('utf8'))
  } catch {
    deny(400, 'InvalidPolicyDocument', 'Invalid Policy: Invalid JSON.')
  }
  // A missing, non-text or unreadable expiration all end as NaN, so one test below refuses the
  // three.
  const expiration = typeof policy.expiration === 'string' ? Date.parse(policy.expiration) : NaN
  if (Number.isNaN(expiration)) deny(400, 'InvalidPolicyDocument', 'Invalid Policy: Invalid Simple-Conditions: Policy expiration is required.')
  if (expiration < Date.now()) deny(403, 'AccessDenied', 'Invalid according to Policy: Policy expired.')
  if (!Array.isArray(policy.conditions)) deny(400, 'InvalidPolicyDocument', 'Invalid Policy: conditions must be a list.')
  // These limits stand when the policy has no `content-length-range`.
  const range = { min: 0, max: MAX_UPLOAD_BYTES }
  // The bucket is this server's own, not what the form says. A field the form lacks counts as
  // empty text, so an `eq` condition on it fails unless it expects empty text.
  const formValue = (name: string) => (name === 'bucket' ? BUCKET : (fields[name] ?? ''))
  for (const condition of policy.conditions as Condition[]) {
    if (Array.isArray(condition)) {
      const [operator, first, second] = condition
      if (operator === 'content-length-range' && typeof first === 'number' && typeof second === 'number') {
        range.min = first
        // A policy can lower the maximum but not raise it above MAX_UPLOAD_BYTES.
        range.max = Math.min(second, MAX_UPLOAD_BYTES)
      } else if ((operator === 'eq' || operator === 'starts-with') && typeof first === 'string' && first.startsWith('$') && typeof second === 'string') {
        const value = formValue(first.slice(1))
        const holds = operator === 'eq' ? value === second : value.startsWith(second)
        if (!holds) deny(403, 'AccessDenied', `Invalid according to Policy: Policy Condition failed: ["${operator}", "${first}", "${second}"]`)
      } else {
        // An unknown operator or a malformed list refuses the upload. Skipping it would silently
        // drop a limit the signer had asked for.
        deny(400, 'InvalidPolicyDocument', 'Invalid Policy: Invalid Condition.')
      }
    } else if (condition && typeof condition === 'object') {
      for (const [name, expected] of Object.entries(condition)) {
        // Equality is strict and form values are text, so a condition expecting the number 200
        // does not match the field "200".
        if (formValue(name) !== expected) deny(403, 'AccessDenied', `Invalid according to Policy: Policy Condition failed: {"${name}"}`)
      }
    } else {
      deny(400, 'InvalidPolicyDocument', 'Invalid Policy: Invalid Condition.')
    }
  }
  return range
}

async function postObject(db: Db, request: Parameters<typeof readMultipart>[0], reply: FastifyReply) {
  const form = await readMultipart(request)
  const { fields, file } = form
  if (!file || file.field !== 'file') deny(400, 'InvalidArgument', 'The file field is required and must be the last field.')
  // The parser has already flagged the file as over the fixed limit, so the form is refused before
  // any database work.
  if (file.tooLarge) tooLarge(MAX_UPLOAD_BYTES)
  const key = checkKey(fields.key)
  if (!fields.policy || !fields.signature) deny(400, 'InvalidArgument', 'Policy and signature are required.')
  const row = credential(db, fields.OSSAccessKeyId, fields['x-oss-security-token'])
  // The signature covers the base64 policy text exactly as it was sent. Decoding and encoding it
  // again could change the text and break a valid signature.
  if (!sameText(hmacSha1(row.accessKeySecret, fields.policy), fields.signature)) {
    deny(403, 'SignatureDoesNotMatch', 'The request signature we calculated does not match the signature you provided.')
  }
  // The policy is read only after its signature matched, so its conditions are those the holder of
  // the secret signed.
  const range = checkPolicy(fields.policy, fields)
  if (file.data.length > range.max) tooLarge(range.max)
  if (file.data.length < range.min) deny(400, 'EntityTooSmall', `Your proposed upload is smaller than the minimum allowed size of ${range.min} bytes.`)
  // The bucket holds the filing pictures: what is no picture by its first bytes is never stored,
  // whatever Content-Type the form claims, so it can never be served as a page of this origin.
  const contentType = imageKind(file.data) ?? deny(400, 'InvalidArgument', 'Only JPG, PNG, GIF and WEBP pictures may be stored.')
  // Nothing is awaited between this lookup and the write, so another upload in this process cannot
  // take the key in between. Seeded objects have a null owner, which equals no locksmith id, so
  // they cannot be overwritten either.
  const existing = storedObject(db, key)
  if (existing && existing.owner !== row.locksmithId) deny(403, 'AccessDenied', 'You have no right to overwrite an object stored by another account.')
  const etag = storeObject(db, key, contentType, file.data, row.locksmithId)
  reply.header('etag', etag)
  // The form chooses the success answer: "200" gives an empty body, "201" an XML description, and
  // anything else or nothing gives 204.
  const status = fields.success_action_status
  if (status === '200') return reply.code(200).send('')
  if (status === '201') {
    return reply
      .code(201)
      .header('content-type', 'application/xml')
      .send(`<?xml version="1.0" encoding="UTF-8"?>\n<PostResponse><Bucket>${BUCKET}</Bucket><Key>${escapeHtml(key)}</Key><ETag>${etag}</ETag></PostResponse>`)
  }
  return reply.code(204).send()
}

interface SignedQuery {
  Expires?: string
  OSSAccessKeyId?: string
  Signature?: string
  'security-token'?: string
}

function getObject(db: Db, key: string, query: SignedQuery, reply: FastifyReply) {
  if (!query.OSSAccessKeyId || !query.Signature || !query.Expires) {
    deny(403, 'AccessDenied', 'You have no right to access this object because of bucket acl.')
  }
  const expires = Number(query.Expires)
  if (!Number.isInteger(expires)) deny(403, 'AccessDenied', 'Invalid Expires.')
  // `Expires` is in seconds and the clock in milliseconds. The address and the credential behind
  // it each have their own end, and both must still lie ahead.
  if (expires * 1000 < Date.now()) deny(403, 'AccessDenied', 'Request has expired.')
  const row = credential(db, query.OSSAccessKeyId, query['security-token'])
  const resource = `/${BUCKET}/${key}?security-token=${query['security-token']}`
  // The text to sign is the verb, an empty Content-MD5, an empty Content-Type, the expiry and the
  // resource. Both sides must build it byte for byte alike, the security token included.
  if (!sameText(hmacSha1(row.accessKeySecret, `GET\n\n\n${expires}\n${resource}`), query.Signature)) {
    deny(403, 'SignatureDoesNotMatch', 'The request signature we calculated does not match the signature you provided.')
  }
  // The lookup comes after the signature check, so a request with a bad signature does not learn
  // whether a key exists.
  const object = storedObject(db, key)
  if (!object) deny(404, 'NoSuchKey', 'The specified key does not exist.')
  // A locksmith's filing pictures show his identity documents: only his own credentials read them.
  if (object.owner !== null && object.owner !== row.locksmithId) deny(403, 'AccessDenied', 'You have no right to access this object.')
  return reply
    .headers(pictureHeaders(object.contentType, key.slice(key.lastIndexOf('/') + 1)))
    .header('etag', object.etag)
    .header('cache-control', 'private, max-age=0')
    .send(object.data)
}

/**
 * Typed over every FormLimit, so adding a limit without a text here fails to compile.
 */
const FORM_LIMIT_TEXTS: Record<FormLimit, string> = {
  files: `A form carries at most ${FORM_LIMITS.files} file.`,
  fields: `A form carries at most ${FORM_LIMITS.fields} fields.`,
  fieldBytes: `A form field holds at most ${FORM_LIMITS.fieldBytes} bytes.`,
}

/** A form the parser could not take, as the service says it. */
function formRefusal(error: unknown): StorageError | undefined {
  if (error instanceof MalformedMultipart)
    return new StorageError(400, 'MalformedPOSTRequest', 'The body of your POST request is not well-formed multipart/form-data.')
  if (error instanceof FormTooLarge) return new StorageError(400, 'InvalidArgument', FORM_LIMIT_TEXTS[error.limit])
  // Undefined makes `answer` fall back to the error it caught.
  return undefined
}

async function answer(reply: FastifyReply, work: () => unknown) {
  try {
    // The `await` is needed: returning the bare promise would leave the `try` before an async
    // handler such as `postObject` rejects, and its refusals would not become XML.
    return await work()
  } catch (error) {
    const refusal = formRefusal(error) ?? error
    if (refusal instanceof StorageError) return sendError(reply, refusal, randomHex(12).toUpperCase())
    throw error
  }
}

function objectKeyOf(path: string): string {
  try {
    return decodeURIComponent(path)
  } catch {
    // `decodeURIComponent` throws on a broken escape such as "%zz". The call is made inside
    // `answer`, so this refusal is also sent as XML.
    deny(400, 'InvalidObjectName', 'The specified object is not valid.')
  }
}

export function registerStorage(app: FastifyInstance, db: Db): void {
  // Registered with and without the trailing slash, so a form posted to either address is taken.
  for (const path of [BUCKET_PATH, `${BUCKET_PATH}/`]) {
    app.post(path, (request, reply) => answer(reply, () => postObject(db, request, reply)))
  }
  app.get(`${BUCKET_PATH}/*`, (request, reply) =>
    answer(reply, () => getObject(db, objectKeyOf((request.params as { '*': string })['*']), request.query as SignedQuery, reply)),
  )
}
