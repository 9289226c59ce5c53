/*
 * Runs the two permission checks against a fake permission service and a fake UI, both renewed
 * before each test. A test sets the platform and the refused permissions, then looks at how the
 * promise settles and which dialogs were shown.
 */
import { beforeEach, expect, it } from 'vitest'
import { flush, screenTest } from '@/testing'
import { system } from '@/platform/system'
import { useFakePermission, type FakePermission } from '@/platform/permission'
import type { FakeUI } from '@/platform/ui'
import { verificationPhotoPower, verificationRecordPower } from './permission'

let perm: FakePermission
let ui: FakeUI
beforeEach(async () => {
  ;({ ui } = await screenTest())
  perm = useFakePermission()
})
/**
 * Only a rejection without a value reads as 'refused'; any other reason shows up in the text and
 * fails the comparison.
 */
const outcome = (p: Promise<void>) => p.then(
  () => 'ok',
  (v) => (v === undefined ? 'refused' : 'refused with ' + String(v)),
)

// A photo needs both camera and library: with `photoLibrary` refused on iOS the sum is 1 + 0,
// short of 2.
it.each([
  ['ios', 'photo', [], 'ok', 0],
  ['ios', 'photo', ['photoLibrary'], 'refused', 1],
  ['ios', 'record', ['record'], 'refused', 1],
  ['android', 'photo', ['android.permission.READ_EXTERNAL_STORAGE'], 'refused', 0],
  ['android', 'photo', [], 'ok', 0],
  ['android', 'record', ['android.permission.RECORD_AUDIO'], 'refused', 0],
] as const)('%s %s with %j refused: %s, %i prompts', async (platform, kind, denied, result, prompts) => {
  system.setInfo({ platform })
  denied.forEach((d) => perm.deny.add(d))
  expect(await outcome(kind === 'photo' ? verificationPhotoPower() : verificationRecordPower())).toBe(result)
  expect(ui.modals).toHaveLength(prompts)
  if (prompts) expect(ui.modals[0]).toMatchObject({ title: '需要开启下列权限', content: kind === 'photo' ? '摄像头，相册' : '麦克风功能', confirmText: '前往开启' })
})

it('on iOS "前往开启" opens the app’s settings', async () => {
  system.setInfo({ platform: 'ios' })
  perm.deny.add('record')
  ui.modalAnswers.push(true)
  await expect(verificationRecordPower()).rejects.toBeUndefined()
  // The check rejects without waiting for the dialog, so the queued answer needs this flush to
  // reach the settings call.
  await flush()
  expect(perm.settingsOpened).toBe(1)
})
