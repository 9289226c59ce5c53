import { getStorage, setStorage } from '@/platform/storage'
import { resolveAddress } from '@/platform/address'
import { socketAddress } from '@/platform/imBase'
import { KEYS } from '@/platform/storageKeys'

/**
 * The service environment of this run, read once from storage `env` ("prod" when empty).
 * "prod", "pre", "dev" and any other name (test) choose the addresses below; a change of
 * storage `env` takes effect at the next start.
 */
export interface OfflinePushConfig {
  huaweiBusinessID: string
  xiaomiBusinessID: string
  xiaomiAppID: string
  xiaomiAppKey: string
  meizuBusinessID: string
  meizuAppID: string
  meizuAppKey: string
  vivoBusinessID: string
  oppoBusinessID: string
  oppoAppKey: string
  oppoAppSecret: string
  honorBusinessID: string
  iosBusinessID: string
}

const E = import.meta.env

// Vendor ids, keys and secrets are deployment settings (untracked build files).
const vendor = {
  xiaomiAppID: E.VITE_PUSH_XIAOMI_APPID ?? '',
  xiaomiAppKey: E.VITE_PUSH_XIAOMI_APPKEY ?? '',
  meizuBusinessID: '',
  meizuAppID: '',
  meizuAppKey: '',
  oppoAppKey: E.VITE_PUSH_OPPO_APPKEY ?? '',
  oppoAppSecret: E.VITE_PUSH_OPPO_APPSECRET ?? '',
}
const pushP: OfflinePushConfig = {
  ...vendor,
  huaweiBusinessID: '30109',
  xiaomiBusinessID: '30066',
  vivoBusinessID: '30096',
  oppoBusinessID: '30123',
  honorBusinessID: '30124',
  iosBusinessID: '39001',
}
const pushT: OfflinePushConfig = {
  ...vendor,
  huaweiBusinessID: '30152',
  xiaomiBusinessID: '30148',
  vivoBusinessID: '30150',
  oppoBusinessID: '30151',
  honorBusinessID: '30149',
  iosBusinessID: '39003',
}

interface EnvRow {
  begUrl: string
  shareUrl: string
  SDKAPPID: number
  offlinePushConfig: OfflinePushConfig
}

function withSlash(u: string) {
  return u.endsWith('/') ? u : u + '/'
}
function noSlash(u: string) {
  return u.replace(/\/+$/, '')
}

export function rowFor(name: string): EnvRow {
  const imA = Number(E.VITE_IM_APPID_A)
  const imB = Number(E.VITE_IM_APPID_B)
  switch (name) {
    case 'prod':
      return { begUrl: E.VITE_API_BASE_PROD, shareUrl: E.VITE_SHARE_URL_PROD, SDKAPPID: imA, offlinePushConfig: pushP }
    case 'pre':
      return { begUrl: E.VITE_API_BASE_PRE, shareUrl: E.VITE_SHARE_URL_PRE, SDKAPPID: imA, offlinePushConfig: pushP }
    case 'dev':
      return { begUrl: E.VITE_API_BASE_DEV, shareUrl: E.VITE_SHARE_URL_TEST, SDKAPPID: imB, offlinePushConfig: pushT }
    default:
      return { begUrl: E.VITE_API_BASE_TEST, shareUrl: E.VITE_SHARE_URL_TEST, SDKAPPID: imB, offlinePushConfig: pushT }
  }
}

/** Read (and on first run write) storage `env`. */
export function readEnv(): string {
  const v = getStorage<string>(KEYS.env)
  if (typeof v === 'string' && v !== '') return v
  setStorage(KEYS.env, 'prod')
  return 'prod'
}

export interface Config extends EnvRow {
  env: string
  imgUrl: string
  upLoadUrl: string
  /** where a chat message's picture, video or recording is uploaded before it is sent */
  imUpLoadUrl: string
  ipUrl: string
  /** the IM service's socket address */
  imUrl: string
}

export function loadConfig(): Config {
  const env = readEnv()
  const row = rowFor(env)
  return {
    env,
    begUrl: withSlash(resolveAddress(row.begUrl)),
    shareUrl: noSlash(resolveAddress(row.shareUrl)),
    SDKAPPID: row.SDKAPPID,
    offlinePushConfig: row.offlinePushConfig,
    imgUrl: noSlash(resolveAddress(E.VITE_IMG_URL ?? '')),
    upLoadUrl: resolveAddress(E.VITE_UPLOAD_URL ?? ''),
    imUpLoadUrl: resolveAddress(E.VITE_IM_UPLOAD_URL ?? ''),
    ipUrl: resolveAddress(E.VITE_IP_URL ?? ''),
    imUrl: socketAddress(resolveAddress(E.VITE_IM_URL ?? '')),
  }
}

/** Fixed for the run at module load. */
export const config: Config = loadConfig()
export const env = config.env
export const begUrl = config.begUrl
export const shareUrl = config.shareUrl
export const SDKAPPID = config.SDKAPPID
export const imUrl = config.imUrl
export const offlinePushConfig = config.offlinePushConfig
export const imgUrl = config.imgUrl
export const upLoadUrl = config.upLoadUrl
export const imUpLoadUrl = config.imUpLoadUrl
export const ipUrl = config.ipUrl

/** Hosts that belong to the service (API, pictures, H5, update packages). */
export const serviceHosts: string[] = (E.VITE_SERVICE_HOSTS ?? '')
  .split(',')
  .map((s: string) => s.trim())
  .filter(Boolean)
/** Sandbox and test builds may reach the service over plain http. */
export const allowHttp = E.VITE_ALLOW_HTTP === '1'

/** Hosts of the payment channels whose pages the in-app web page may show (card pages, pay-password pages). */
export const channelHosts: string[] = (E.VITE_CHANNEL_HOSTS ?? '')
  .split(',')
  .map((s: string) => s.trim())
  .filter(Boolean)
/** The account id of the pay mini-program on the messaging platform. */
export const payMiniProgramId: string = E.VITE_PAY_MP_ID ?? ''
/** The payment gateway's base address (its form endpoint lies below it). */
export const gatewayUrl: string = resolveAddress(E.VITE_GATEWAY_URL ?? '')

/**
 * The registration landing page that invite QR codes lead to when the service chooses it
 * over the H5 link: one address in every environment (a build setting).
 */
export const qrLandingUrl = noSlash(resolveAddress(E.VITE_QR_LANDING_URL ?? ''))
