import { randomBytes, randomUUID } from 'node:crypto'
import type { UserDetails } from '../contract/user'

/**
 * The sandbox's in-memory state: the users and sessions here, each area's own state in the
 * area registry below. `reset()` brings back the seeded state (tests call it through the
 * control route).
 */

/** A user as the sandbox keeps them: the details the app reads, the secrets and the wallet. */
export interface User extends UserDetails {
  id: number
  parentId: number | null
  password: string
  paySecret: string
  /** wallet, in fen and hundredths of a point */
  balance: number
  point: number
  qyCoin: number
}

export interface Session {
  userId: number
  accessToken: string
  refreshToken: string
  /** ms since epoch */
  accessExpires: number
  ended: boolean
}

function seedUser(p: Partial<User> & { id: number; mobile: string }): User {
  return {
    password: 'qy123456',
    nickname: '青柚用户' + p.mobile.slice(-4),
    username: '',
    avatar: '',
    inviteCode: 'QY' + String(p.id).padStart(4, '0'),
    parentId: null,
    createdAt: '2026-01-15 10:20:00',
    vipCode: 'N',
    vipCodeCn: '普通会员',
    role: '',
    roleCn: '',
    titles: [],
    infoEntry: false,
    certification: false,
    cardNo: '',
    setPayPassed: false,
    paySecret: '',
    isSetPassword: 1,
    canLogOff: true,
    logoffLimitMsg: '',
    exchangeParent: false,
    isSupply: false,
    isTest: false,
    bindPayCard: false,
    licenseUploaded: false,
    // the IM signature the service issues: unguessable, and never made on the device
    imToken: token('ims'),
    readPastureGuide: false,
    isNeedOrderCt: false,
    showQyRule: false,
    balance: 0,
    point: 0,
    qyCoin: 0,
    ...p,
  }
}

function seedUsers(): User[] {
  return [
    seedUser({ id: 1, mobile: '13800000000', nickname: '青柚官方', inviteCode: 'QYROOT', vipCode: 'V6', vipCodeCn: '农场主' }),
    seedUser({
      id: 10001,
      mobile: '13800138000',
      canLogOff: false,
      logoffLimitMsg: '您的账户尚有资产未处理，暂不能注销',
      nickname: '小青柚',
      username: '张青柚',
      parentId: 1,
      vipCode: 'V1',
      vipCodeCn: '牧童',
      infoEntry: true,
      certification: true,
      cardNo: '110101199001011234',
      setPayPassed: true,
      paySecret: '123456',
      isNeedOrderCt: true,
      exchangeParent: true,
      balance: 128800,
      point: 50000,
      qyCoin: 20000,
    }),
    // a real name without the real-name check: others who give to this account see "*三"
    seedUser({ id: 10002, mobile: '13800138001', nickname: '新朋友', username: '王三', parentId: null }),
    seedUser({ id: 10003, mobile: '13800138002', nickname: '测试员', parentId: 1, isTest: true }),
    seedUser({ id: 10004, mobile: '13800138003', nickname: '青柚小店', parentId: 1, isSupply: true, certification: true, infoEntry: true }),
    // not yet real-named: checkout asks for the real-name authentication first
    seedUser({ id: 10005, mobile: '13800138004', nickname: '待实名', parentId: 1, isNeedOrderCt: true, point: 20000 }),
  ]
}

export const db = {
  users: seedUsers(),
  sessions: [] as Session[],
  /** ms an access token lives; tests shorten it */
  accessTtlMs: Number(process.env.SANDBOX_ACCESS_TTL_MS ?? 30 * 60 * 1000),
}

type Seeder = () => void
const seeders: Seeder[] = []
const areaNames: string[] = []

/** Something kept outside an area (a clock, a table) says how to put it back; it runs now and on every reset. */
export function onReset(f: Seeder): void {
  seeders.push(f)
  f()
}

/**
 * An area's state: `fresh` makes it now and again on every reset, and the getter returned is
 * the only way to it, typed by `fresh`. An area that seeds its state through its own
 * operations does so in an `onReset` right after (the getter answers the fresh state by then).
 * Areas are seeded in the order they are defined, so one whose seed reads another (a module
 * it imports) finds that one seeded already.
 */
export function defineArea<T>(name: string, fresh: () => T): () => T {
  if (areaNames.includes(name)) throw new Error(`area "${name}" is defined twice`)
  areaNames.push(name)
  let state: T
  onReset(() => {
    state = fresh()
  })
  return () => state
}

/** The names of the areas defined, in the order they were. */
export const definedAreas = (): string[] => [...areaNames]
export function reset(): void {
  db.users = seedUsers()
  db.sessions = []
  for (const f of seeders) f()
}

export function token(prefix: string): string {
  return prefix + '.' + randomBytes(18).toString('base64url')
}

export function newSession(userId: number): Session {
  const s: Session = {
    userId,
    accessToken: token('at'),
    refreshToken: token('rt'),
    accessExpires: Date.now() + db.accessTtlMs,
    ended: false,
  }
  db.sessions.push(s)
  return s
}

export function findUser(id: number | null | undefined): User | undefined {
  return db.users.find((u) => u.id === id)
}
export function findUserByMobile(m: string): User | undefined {
  return db.users.find((u) => u.mobile === m)
}
export const uuid = randomUUID

/** The user record as `/user/details` gives it: no secrets, the ID number masked but its last four. */
export function details(u: User): UserDetails {
  const { password: _p, paySecret: _s, balance: _b, point: _pt, qyCoin: _q, ...rest } = u
  const id = rest.cardNo ?? ''
  return { ...rest, cardNo: id.length > 4 ? '*'.repeat(id.length - 4) + id.slice(-4) : id }
}
