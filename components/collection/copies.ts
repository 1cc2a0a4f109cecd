// What the collection screens share: the row kinds of the collection lists,
// the minting rule applied to a tap, and the road to a copy's detail.
import { go, toast } from '../../app/helpers'

/** the copies a user holds of one issue (a row of `order/collectionList2`) */
export interface CollectionGroup {
  id?: unknown
  image?: unknown
  name?: unknown
  category?: unknown
  number?: unknown
}

/** one held copy as a list row (`order/collectionList3`, `order/collectionList`) */
export interface CollectionCopy {
  id?: unknown
  goods_image?: unknown
  goods_name?: unknown
  category?: unknown
  number?: unknown
  stock?: unknown
  price?: unknown
  nft_id?: unknown
}

/** a copy whose chain id is 0, "0" or "" is still being minted */
export function isMinting(nftId: unknown): boolean {
  return nftId === 0 || nftId === '0' || nftId === ''
}

/** the rows of a list answer: records only, anything else skipped */
export function recordRows<T>(data: unknown): T[] {
  return Array.isArray(data) ? (data.filter(r => r !== null && typeof r === 'object' && !Array.isArray(r)) as T[]) : []
}

/** a field as text: absent and non-scalar values read as the empty text */
export function text(v: unknown): string {
  return v == null || typeof v === 'object' ? '' : String(v)
}

export const MINTING = '铸造中'
export const COPY_DETAIL = '/pages/user/myArtDetail'

/**
 * A tap on a copy: a minting one answers "铸造中" and opens nothing (false);
 * any other opens `page` with `goodsId` = the copy's id on top (true).
 */
export function openCopy(copy: Pick<CollectionCopy, 'id' | 'nft_id'>, page: string = COPY_DETAIL): boolean {
  if (isMinting(copy.nft_id)) {
    toast(MINTING)
    return false
  }
  go(`${page}?goodsId=${encodeURIComponent(text(copy.id))}`)
  return true
}
