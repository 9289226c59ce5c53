import type { FastifyInstance } from 'fastify'
import { onReset } from './db'
import { versionRecord } from './routes/core'

/**
 * The published versions of /cfg/version. Tests set a newer record through
 * /__control/version; a reset brings back the installed version (nothing to update).
 */
type Platform = keyof typeof versionRecord
type Record_ = (typeof versionRecord)[Platform]

const seeded: Record<Platform, Record_> = {
  Android: { ...versionRecord.Android },
  IOS: { ...versionRecord.IOS },
}

export function setVersionRecord(platform: Platform, patch: Partial<Record_>): Record_ {
  Object.assign(versionRecord[platform], patch)
  return versionRecord[platform]
}

onReset(() => {
  for (const p of Object.keys(seeded) as Platform[]) versionRecord[p] = { ...seeded[p] }
})

/** Test control: POST /__control/version {platform?: "Android" | "IOS", ...fields of the record}. */
export function registerVersionControl(app: FastifyInstance): void {
  app.post('/__control/version', async (req) => {
    const { platform, ...patch } = (req.body ?? {}) as Partial<Record_> & { platform?: Platform }
    const targets: Platform[] = platform ? [platform] : ['Android', 'IOS']
    return { ok: true, records: targets.map((p) => setVersionRecord(p, patch)) }
  })
}
