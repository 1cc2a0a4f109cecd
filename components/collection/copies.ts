// What the collection screens share: the minting rule applied to a tap on a
// copy, and the road to a copy's detail.
import { go, toast } from '../../app/helpers'
import { isMinting, isRecord, looseEq, type CollectionCopy } from '../../app/records'

export const MINTING = '铸造中'

/**
 * For the collection lists, whose answer gives the rows whatever its code: the
 * answer as a success, so the list composable applies it like any other.
 */
export function whateverItsCode(answer: Promise<unknown>): Promise<unknown> {
  return answer.then(res => (isRecord(res) ? { ...res, code: 1 } : res))
}
export const COPY_DETAIL = '/pages/user/myArtDetail'

/** a serial that is set: not absent, not empty, not 0 */
export function hasSerial(number: unknown): boolean {
  return (typeof number === 'number' || (typeof number === 'string' && number.trim() !== '')) && !looseEq(number, 0)
}

/**
 * A tap on a copy: a minting one answers "铸造中" and opens nothing (false);
 * any other opens `page` with `goodsId` = the copy's id on top (true).
 */
export function openCopy(copy: Pick<CollectionCopy, 'id' | 'nft_id'>, page: string = COPY_DETAIL): boolean {
  if (isMinting(copy)) {
    toast(MINTING)
    return false
  }
  go(`${page}?goodsId=${encodeURIComponent(String(copy.id ?? ''))}`)
  return true
}
