import { permission } from '@/platform/permission'
import { ui } from '@/platform/ui'

/**
 * The runtime checks the chat composer runs before it records or picks a picture. Each
 * resolves when the app may go on and rejects (no value) when not: on iOS a refusal offers the
 * app's page in the system settings (without waiting for the answer), on Android the system's
 * own dialog was the message.
 */
function offerSettings(content: string): void {
  void ui
    .modal({ title: '需要开启下列权限', content, confirmText: '前往开启' })
    .then((r) => r.confirm && permission.openAppSettings())
    .catch(() => undefined)
}

const isIOS = () => permission.platform() === 'ios'

export async function verificationRecordPower(): Promise<void> {
  if (isIOS()) {
    if (await permission.queryIOS('record')) return
    offerSettings('麦克风功能')
    throw undefined
  }
  if (await permission.requestAndroid(['android.permission.RECORD_AUDIO'])) return
  throw undefined
}

export async function verificationPhotoPower(): Promise<void> {
  if (isIOS()) {
    const sum = Number(await permission.queryIOS('camera')) + Number(await permission.queryIOS('photoLibrary'))
    if (sum === 2) return
    offerSettings('摄像头，相册')
    throw undefined
  }
  const camera = Number(await permission.requestAndroid(['android.permission.CAMERA']))
  const storage = Number(await permission.requestAndroid(['android.permission.READ_EXTERNAL_STORAGE']))
  if (camera + storage > 1) return
  throw undefined
}
