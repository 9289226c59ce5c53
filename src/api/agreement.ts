import { get } from '@/roads/newHttp'
import type { Agreement, AgreementDetail } from '@contract/agreement'

export type { Agreement, AgreementDetail }
export { AGREEMENT_CODES } from '@contract/agreement'

// The wrapper road: each resolves with the envelope on code 200 and rejects otherwise.

export const fetchAgreementList = () => get<Agreement[]>('/cfg/agreement/list')
/** One agreement's text by its code; the code travels encoded. */
export const fetchAgreementDetail = (code: string) => get<Partial<AgreementDetail>>('/cfg/agreement/detail/' + encodeURIComponent(code))
