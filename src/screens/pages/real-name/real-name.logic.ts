import { ref } from 'vue'
import { ui } from '@/platform/ui'
import { useBasicAuth } from './useBasicAuth'
import { useFaceCheck } from './useFaceCheck'
import { useManualReview } from './useManualReview'
import { useRealNameRecord } from './useRealNameRecord'

export { VERIFY_TEXTS, ageNeedsWarning, ageOf, verifyText } from './realNameRules'

/**
 * The real-name page: basic authentication (name and ID number), then enhanced by photo
 * recognition, a paid face check or a paid manual review. The service's state is the truth;
 * it is read on every show and after each submission.
 */
export function useRealName() {
  const record = useRealNameRecord()
  const basic = useBasicAuth(record)
  const manual = useManualReview(record, () => (face.showWarm.value = false))
  const face = useFaceCheck(record, manual.clearForm)
  const expand = ref(false)

  function onUnload() {
    ui.hideLoading()
    face.stop()
    record.stopTimers()
    manual.stop()
  }

  const { later: _later, stopTimers: _stopTimers, ...shown } = record
  const { stop: _faceStop, ...faceShown } = face
  const { stop: _manualStop, clearForm: _clearForm, ...manualShown } = manual
  return { ...shown, ...basic, expand, ...faceShown, ...manualShown, onUnload }
}
