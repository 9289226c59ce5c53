import type { FastifyInstance } from 'fastify'
import { onReset } from './db'
import type { AppPlatform, VersionRecord } from '../contract/version'

/** The versions /cfg/version answers, one record per platform. */
export const versionRecord: Record<AppPlatform, VersionRecord> = {
  Android: { version: '1.3.1', smallVersion: 149, forceUpgrade: false, updateGrade: '0', appUrl: '', wgtUrl: '' },
  IOS: { version: '1.3.1', smallVersion: 149, forceUpgrade: false, updateGrade: '0', appUrl: '', wgtUrl: '' },
}

/**
 * The published versions of /cfg/version. Tests set a newer record through
 * /__control/version; a reset brings back the installed version (nothing to update).
 */
const seeded: Record<AppPlatform, VersionRecord> = {
  Android: { ...versionRecord.Android },
  IOS: { ...versionRecord.IOS },
}

export function setVersionRecord(platform: AppPlatform, patch: Partial<VersionRecord>): VersionRecord {
  Object.assign(versionRecord[platform], patch)
  return versionRecord[platform]
}

onReset(() => {
  for (const p of Object.keys(seeded) as AppPlatform[]) versionRecord[p] = { ...seeded[p] }
})

/** Test control: POST /__control/version {platform?: "Android" | "IOS", ...fields of the record}. */
export function registerVersionControl(app: FastifyInstance): void {
  app.post('/__control/version', async (req) => {
    const { platform, ...patch } = (req.body ?? {}) as Partial<VersionRecord> & { platform?: AppPlatform }
    const targets: AppPlatform[] = platform ? [platform] : ['Android', 'IOS']
    return { ok: true, records: targets.map((p) => setVersionRecord(p, patch)) }
  })
}
