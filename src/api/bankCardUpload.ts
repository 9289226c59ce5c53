import { request } from '@/roads/http'

/** The bank card the user keeps on file, with photos of both sides (its number as the service shows it). */
export interface CardOnFile {
  id: number | string
  frontImgUrl: string
  backImgUrl: string
  cardNo: string
  issuingBank: string
  userName: string
}

// The `$request` road: these resolve with the envelope and the caller tests `code`.
export const fetchCardOnFile = () => request<CardOnFile | null>({ url: '/user/bank/card/detail' })
export const createCardOnFile = (body: Omit<CardOnFile, 'id'>) => request({ url: '/user/bank/card/create', method: 'POST', data: body })
/** The replacement carries the accepted security code in its own body. */
export const updateCardOnFile = (body: CardOnFile & { paySecret: string }) => request({ url: '/user/bank/card/update', method: 'POST', data: body })
