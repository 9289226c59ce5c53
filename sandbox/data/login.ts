import { db, defineArea, newSession, token, type User } from '../db'

/** The account that a skipped invite code binds the user to. */
export const PLATFORM_PARENT_ID = 1

export interface LoginLog {
  userId: number
  loginWay: string
  uniqueCode: string
  uniqueModel: string
  uniqueVersion: string
  uniqueSystem: string
  projectVersion: string
  at: number
}

/** The sign-ins the app reported. */
export const loginLogs = defineArea('login', (): LoginLog[] => [])

export function sessionOf(u: User) {
  const s = newSession(u.id)
  return { accessToken: s.accessToken, refreshToken: s.refreshToken }
}

/** A mobile that signs in by SMS for the first time becomes a new account without a referrer. */
export function register(mobile: string): User {
  const id = Math.max(...db.users.map((u) => u.id)) + 1
  const base = db.users.find((u) => u.mobile === '13800138001')!
  const u: User = {
    ...structuredClone(base),
    id,
    mobile,
    password: '',
    isSetPassword: 0,
    nickname: '青柚用户' + mobile.slice(-4),
    username: '',
    inviteCode: 'QY' + String(id).padStart(4, '0'),
    parentId: null,
    createdAt: new Date().toISOString().slice(0, 19).replace('T', ' '),
    imToken: token('ims'),
  }
  db.users.push(u)
  return u
}

export const text = (v: unknown) => (typeof v === 'string' ? v.slice(0, 200) : '')
