import { checkPaySecret } from '@/api/password'
import { readAnswer } from '@/utils/answer'

export type SecretCheck = 'right' | 'wrong' | 'failed'

/**
 * The service checks a typed security code. The code travels only in this POST's body
 * (never in an address) and is not kept here.
 */
export async function checkSecret(code: string): Promise<SecretCheck> {
  try {
    const r = await checkPaySecret(code)
    return readAnswer(r).ok ? 'right' : 'wrong'
  } catch {
    return 'failed'
  }
}
