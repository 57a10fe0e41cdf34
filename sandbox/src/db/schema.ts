// The sandbox's tables. Times are local time texts (they sort as they read); money is in yuan.
// Bump SCHEMA_VERSION whenever a table changes: a file database of another version is reseeded.

export const SCHEMA_VERSION = 4

/**
 * recreateSchema runs this text as one script after dropping the old tables, so plain CREATE
 * statements suffice. SQLite checks references when rows are written, which lets order_feedback
 * name service_messages before it is created. With foreign keys on, a parent row must exist before
 * its children and outlive them. Times ending in "Time" are texts, while expiresAt is an integer.
 * In recorders, locksmithId is UNIQUE but nullable: many recorders can be free, yet a locksmith
 * holds one at most. The key of order_declines allows one decline per order and locksmith, and its
 * second index serves lookups starting from the locksmith.
 */
export const SCHEMA = `
CREATE TABLE areas (
  code TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  isActive INTEGER NOT NULL
);

CREATE TABLE locksmiths (
  id INTEGER PRIMARY KEY,
  username TEXT NOT NULL UNIQUE,
  passwordHash TEXT NOT NULL,
  alipayUserId TEXT NOT NULL UNIQUE,
  realName TEXT NOT NULL DEFAULT '',
  avatar TEXT NOT NULL DEFAULT '',
  phones TEXT NOT NULL DEFAULT '',
  idCardNo TEXT NOT NULL DEFAULT '',
  authStatus INTEGER NOT NULL DEFAULT 0,
  idCardFrontUrl TEXT,
  idCardBackUrl TEXT,
  qualificationCertUrl TEXT,
  smid TEXT,
  merchantStatus TEXT,
  alipayAccount TEXT,
  isRecorderBound INTEGER NOT NULL DEFAULT 0,
  isOnline INTEGER NOT NULL DEFAULT 1,
  socialRiskInfo INTEGER,
  guaranteeStatus INTEGER NOT NULL DEFAULT 0,
  starLevel REAL NOT NULL DEFAULT 5,
  tags TEXT NOT NULL DEFAULT '',
  shopImageUrl TEXT NOT NULL DEFAULT '',
  corporateName TEXT NOT NULL DEFAULT '',
  equipmentPickUpAddress TEXT,
  areaCode TEXT,
  currentLongitude REAL,
  currentLatitude REAL,
  positionTime TEXT,
  pushClientId TEXT,
  accountState TEXT NOT NULL DEFAULT 'active' CHECK (accountState IN ('active', 'frozen', 'closed')),
  inviteCode TEXT NOT NULL UNIQUE,
  depositFinishTime TEXT,
  note TEXT NOT NULL DEFAULT '',
  createTime TEXT NOT NULL
);
CREATE INDEX locksmiths_area ON locksmiths(areaCode);

CREATE TABLE tokens (
  tokenHash TEXT PRIMARY KEY,
  locksmithId INTEGER NOT NULL REFERENCES locksmiths(id),
  expiresAt INTEGER NOT NULL,
  createTime TEXT NOT NULL
);
CREATE INDEX tokens_owner ON tokens(locksmithId);

CREATE TABLE auth_codes (
  codeHash TEXT PRIMARY KEY,
  locksmithId INTEGER NOT NULL REFERENCES locksmiths(id),
  expiresAt INTEGER NOT NULL
);

CREATE TABLE workstations (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  workstationAddress TEXT NOT NULL,
  workstationContact TEXT NOT NULL,
  longitude REAL NOT NULL,
  latitude REAL NOT NULL,
  areaCode TEXT NOT NULL
);

CREATE TABLE orders (
  id INTEGER PRIMARY KEY,
  orderNo TEXT NOT NULL UNIQUE,
  orderStatus INTEGER NOT NULL CHECK (orderStatus BETWEEN 1 AND 5),
  serviceType INTEGER NOT NULL,
  lockType TEXT NOT NULL,
  lockConfigInfoName TEXT NOT NULL DEFAULT '',
  samplePicture TEXT NOT NULL DEFAULT '',
  lockPictureUrl TEXT NOT NULL DEFAULT '',
  remark TEXT NOT NULL DEFAULT '',
  userAddress TEXT NOT NULL,
  longitude REAL NOT NULL,
  latitude REAL NOT NULL,
  areaCode TEXT NOT NULL,
  phone TEXT NOT NULL,
  customerName TEXT NOT NULL,
  locksmithShowAmount REAL NOT NULL,
  paymentStatus INTEGER NOT NULL DEFAULT 0,
  isDedoroExclusive INTEGER NOT NULL DEFAULT 0,
  isOtherOrder INTEGER NOT NULL DEFAULT 0,
  correlationOrderId INTEGER REFERENCES orders(id),
  workstationId INTEGER REFERENCES workstations(id),
  locksmithId INTEGER REFERENCES locksmiths(id),
  dispatchLocksmithId INTEGER REFERENCES locksmiths(id),
  qrcToken TEXT NOT NULL,
  uniqueCode TEXT NOT NULL,
  isUrge INTEGER NOT NULL DEFAULT 0,
  createTime TEXT NOT NULL,
  appointmentTime TEXT,
  dispatchTime TEXT,
  acceptTime TEXT,
  paymentTime TEXT,
  confirmTime TEXT,
  urgeTime TEXT,
  actualArriveTime TEXT,
  autoCompleteTime TEXT,
  completeTime TEXT,
  cancelTime TEXT,
  cancelBy TEXT,
  cancelReason TEXT,
  cancelImages TEXT
);
-- The hall: open orders of one district, newest first, and their count from the index alone.
CREATE INDEX orders_hall ON orders(orderStatus, areaCode, createTime);
CREATE INDEX orders_hall_count ON orders(orderStatus, areaCode, dispatchLocksmithId);
CREATE INDEX orders_holder ON orders(locksmithId, orderStatus, createTime);
CREATE INDEX orders_dispatch ON orders(dispatchLocksmithId) WHERE dispatchLocksmithId IS NOT NULL;

CREATE TABLE order_declines (
  orderId INTEGER NOT NULL REFERENCES orders(id),
  locksmithId INTEGER NOT NULL REFERENCES locksmiths(id),
  PRIMARY KEY (orderId, locksmithId)
) WITHOUT ROWID;
CREATE INDEX order_declines_by_locksmith ON order_declines(locksmithId, orderId);

CREATE TABLE virtual_numbers (
  orderId INTEGER PRIMARY KEY REFERENCES orders(id),
  middleNumber TEXT NOT NULL,
  expiresAt INTEGER NOT NULL
);

CREATE TABLE order_feedback (
  id INTEGER PRIMARY KEY,
  orderId INTEGER NOT NULL REFERENCES orders(id),
  locksmithId INTEGER NOT NULL REFERENCES locksmiths(id),
  kind TEXT NOT NULL CHECK (kind IN ('appeal', 'problem')),
  problemType INTEGER,
  content TEXT NOT NULL,
  imageUrl TEXT,
  -- The service message through which the platform reports its handling of this one.
  serviceMessageId INTEGER REFERENCES service_messages(id),
  createTime TEXT NOT NULL
);

CREATE TABLE service_messages (
  id INTEGER PRIMARY KEY,
  locksmithId INTEGER NOT NULL REFERENCES locksmiths(id),
  orderId INTEGER REFERENCES orders(id),
  entries TEXT NOT NULL,
  createTime TEXT NOT NULL
);
CREATE INDEX service_messages_owner ON service_messages(locksmithId, createTime);

CREATE TABLE breaches (
  id INTEGER PRIMARY KEY,
  locksmithId INTEGER NOT NULL REFERENCES locksmiths(id),
  orderId INTEGER REFERENCES orders(id),
  amount REAL NOT NULL,
  reason TEXT NOT NULL,
  settled INTEGER NOT NULL DEFAULT 0,
  paymentNo TEXT,
  createTime TEXT NOT NULL
);
CREATE INDEX breaches_owner ON breaches(locksmithId, settled);

CREATE TABLE penalty_payments (
  outTradeNo TEXT PRIMARY KEY,
  locksmithId INTEGER NOT NULL REFERENCES locksmiths(id),
  amount REAL NOT NULL,
  breachIds TEXT NOT NULL,
  state TEXT NOT NULL CHECK (state IN ('created', 'paid', 'abandoned')),
  createTime TEXT NOT NULL
);

CREATE TABLE settlements (
  id INTEGER PRIMARY KEY,
  locksmithId INTEGER NOT NULL REFERENCES locksmiths(id),
  orderId INTEGER REFERENCES orders(id),
  serviceName TEXT NOT NULL,
  settlementAmount REAL NOT NULL,
  settlementStatus INTEGER NOT NULL CHECK (settlementStatus IN (1, 2)),
  createTime TEXT NOT NULL,
  updateTime TEXT NOT NULL
);
CREATE INDEX settlements_owner ON settlements(locksmithId, settlementStatus, updateTime);

CREATE TABLE deposit_records (
  id INTEGER PRIMARY KEY,
  locksmithId INTEGER NOT NULL REFERENCES locksmiths(id),
  orderId INTEGER REFERENCES orders(id),
  amount REAL NOT NULL,
  createTime TEXT NOT NULL
);

CREATE TABLE tips (
  id INTEGER PRIMARY KEY,
  locksmithId INTEGER NOT NULL REFERENCES locksmiths(id),
  orderId INTEGER REFERENCES orders(id),
  customerName TEXT NOT NULL,
  tipAmount REAL NOT NULL,
  completeTime TEXT NOT NULL
);

CREATE TABLE ratings (
  id INTEGER PRIMARY KEY,
  locksmithId INTEGER NOT NULL REFERENCES locksmiths(id),
  orderId INTEGER REFERENCES orders(id),
  ratingLevel INTEGER NOT NULL CHECK (ratingLevel IN (1, 2, 3)),
  isAnonymous INTEGER NOT NULL DEFAULT 0,
  customerNickName TEXT NOT NULL,
  customerAvatar TEXT NOT NULL,
  tags TEXT NOT NULL,
  ratingContent TEXT NOT NULL,
  ratingImageUrls TEXT NOT NULL,
  createTime TEXT NOT NULL
);

CREATE TABLE recorders (
  snCode TEXT PRIMARY KEY,
  locksmithId INTEGER UNIQUE REFERENCES locksmiths(id),
  bindTime TEXT
);

CREATE TABLE qualifications (
  locksmithId INTEGER PRIMARY KEY REFERENCES locksmiths(id),
  name TEXT NOT NULL,
  idCard TEXT NOT NULL,
  phone TEXT NOT NULL,
  avatar TEXT NOT NULL,
  storeAddress TEXT NOT NULL,
  areaCode TEXT NOT NULL,
  idCardFront TEXT NOT NULL,
  idCardBack TEXT NOT NULL,
  qualificationCert TEXT NOT NULL,
  storePhoto TEXT NOT NULL,
  businessLicense TEXT NOT NULL,
  validityEnd TEXT NOT NULL,
  issuer TEXT NOT NULL,
  defaultLongitude TEXT NOT NULL DEFAULT '',
  defaultLatitude TEXT NOT NULL DEFAULT '',
  status TEXT NOT NULL CHECK (status IN ('0', '1', '2')),
  payStatus TEXT NOT NULL CHECK (payStatus IN ('0', '1')),
  reason TEXT NOT NULL DEFAULT '',
  membershipCard TEXT NOT NULL DEFAULT '',
  submitTime TEXT NOT NULL
);

CREATE TABLE ebpp_tickets (
  ticket TEXT PRIMARY KEY,
  locksmithId INTEGER NOT NULL REFERENCES locksmiths(id),
  expiresAt INTEGER NOT NULL
);

CREATE TABLE ebpp_records (
  id INTEGER PRIMARY KEY,
  locksmithId INTEGER NOT NULL REFERENCES locksmiths(id),
  outRegisterNo TEXT NOT NULL UNIQUE,
  verifyResult TEXT NOT NULL,
  socialRiskInfo INTEGER,
  errorCode TEXT,
  msg TEXT NOT NULL,
  createTime TEXT NOT NULL
);

CREATE TABLE sts_credentials (
  accessKeyId TEXT PRIMARY KEY,
  accessKeySecret TEXT NOT NULL,
  securityToken TEXT NOT NULL,
  locksmithId INTEGER NOT NULL REFERENCES locksmiths(id),
  expiresAt INTEGER NOT NULL
);

CREATE TABLE oss_objects (
  objectKey TEXT PRIMARY KEY,
  contentType TEXT NOT NULL,
  etag TEXT NOT NULL,
  data BLOB NOT NULL,
  createTime TEXT NOT NULL
);

CREATE TABLE uploads (
  path TEXT PRIMARY KEY,
  contentType TEXT NOT NULL,
  data BLOB NOT NULL,
  locksmithId INTEGER REFERENCES locksmiths(id),
  createTime TEXT NOT NULL
);

CREATE TABLE banners (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  imageUrl TEXT NOT NULL
);

CREATE TABLE activities (
  activityCode TEXT PRIMARY KEY,
  activityName TEXT NOT NULL,
  startTime TEXT NOT NULL,
  endTime TEXT NOT NULL,
  sort INTEGER NOT NULL
);

CREATE TABLE locksmith_cards (
  code TEXT PRIMARY KEY,
  locksmithId INTEGER NOT NULL REFERENCES locksmiths(id),
  createTime TEXT NOT NULL,
  usedTime TEXT
);

CREATE TABLE tag_options (
  name TEXT PRIMARY KEY,
  sort INTEGER NOT NULL
);

-- The next answer of one kind of recognition, set by a trainer and used once.
CREATE TABLE ocr_overrides (
  kind TEXT PRIMARY KEY,
  answer TEXT NOT NULL
);

CREATE TABLE app_version (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  latestVersion INTEGER NOT NULL,
  latestVersionName TEXT NOT NULL,
  message TEXT NOT NULL,
  usable INTEGER NOT NULL
);

-- Who stored each storage object; a seeded object has no row and belongs to nobody, so nobody
-- overwrites it.
CREATE TABLE oss_object_owners (
  objectKey TEXT PRIMARY KEY REFERENCES oss_objects(objectKey),
  locksmithId INTEGER NOT NULL REFERENCES locksmiths(id)
);
`
