// Records of the collection, blind boxes and synthesis, with their readers,
// and the minting rule that every list and detail of copies shares.
import { recordOf, stateOf, isRecord, text, num, scalar, looseNumber, type Field, type RecordOf, type StateOf } from './read'

/** the state of a copy, by its `status`: held, put up for sale, or in a trade */
export const COPY_STATES = { held: 1, forSale: 2, inTrade: 3 } as const
export type CopyState = StateOf<typeof COPY_STATES>
export const copyState = stateOf(COPY_STATES)

/** whether a listed copy shows on the market, by its `is_show` */
export const LISTING_VISIBILITY = { shown: 1, takenDown: 0 } as const
export type ListingVisibility = StateOf<typeof LISTING_VISIBILITY>
export const listingVisibility = stateOf(LISTING_VISIBILITY)

/** the outcome of opening a blind box, by its flag `is_win` */
const OPENING_OUTCOMES = { won: 1, lost: 0 } as const
export type OpeningOutcome = StateOf<typeof OPENING_OUTCOMES>
const openingCode = stateOf(OPENING_OUTCOMES)
/** a flag: true and false count like 1 and 0 */
export const openingOutcome: Field<OpeningOutcome> = v => (typeof v === 'boolean' ? (v ? 'won' : 'lost') : openingCode(v))

/** whether the user may synthesise in an activity, by its `is_hecheng`; any other code does not open it */
export const SYNTHESIS_ACCESS = { open: 1 } as const
export type SynthesisAccess = StateOf<typeof SYNTHESIS_ACCESS>
export const synthesisAccess = stateOf(SYNTHESIS_ACCESS)

/** one copy on its detail screens (own copy, own listing, resale detail) */
const copyDetail = {
  image: text,
  name: text,
  /** edition size */
  stock: num,
  title: text,
  creator: text,
  owner: text,
  casting_name: text,
  zhuzao_time: text,
  token_id: text,
  contract_address: text,
  /** serial within the edition; 0 or empty while it has none */
  number: scalar,
  /** chain identifier; 0 while minting */
  nft_id: scalar,
  /** HTML description */
  content: text,
  /** asking price of a listed copy */
  price: scalar,
  status: copyState,
  /** on a listed copy */
  is_show: listingVisibility,
  /** visits of a resale listing */
  look_num: scalar,
  goods_category_name: text,
  /** the owner's chain address, on the resale detail */
  wc_account: text,
}
export type CopyDetail = RecordOf<typeof copyDetail>
export const readCopyDetail = recordOf(copyDetail)

/** `data` of `order/collectionCount`: how many copies the user holds, and how many are put up for sale */
const collectionCount = {
  count: num,
  sale: num,
}
export type CollectionCount = RecordOf<typeof collectionCount>
export const readCollectionCount = recordOf(collectionCount)

/** the copies the user holds of one issue */
const collectionGroup = {
  /** the issue */
  id: scalar,
  image: text,
  name: text,
  category: text,
  /** copies held */
  number: num,
}
export type CollectionGroup = RecordOf<typeof collectionGroup>
export const readCollectionGroup = recordOf(collectionGroup)

/** one held copy as a list row */
const collectionCopy = {
  /** the copy */
  id: scalar,
  goods_image: text,
  goods_name: text,
  category: text,
  /** serial within the edition; 0 or empty while it has none */
  number: scalar,
  /** edition size */
  stock: num,
  price: scalar,
  /** chain identifier; 0 while minting */
  nft_id: scalar,
  status: copyState,
}
export type CollectionCopy = RecordOf<typeof collectionCopy>
export const readCollectionCopy = recordOf(collectionCopy)

/**
 * Minting rule: a copy whose `nft_id` is 0 loosely (the number 0, the text
 * "0" or the empty text) is still being minted. A copy without `nft_id` is not.
 */
export function isMinting(copy: { nft_id?: unknown } | null | undefined): boolean {
  const id = copy?.nft_id
  if (typeof id === 'string' && id.trim() === '') return true
  return looseNumber(id) === 0
}

/** a blind box the user holds: a row of my blind boxes and the box of its opening screen */
const ownedBlindBox = {
  id: scalar,
  goods_id: scalar,
  goods_image: text,
  goods_name: text,
  /** boxes not yet opened */
  no_open: num,
  /** boxes held in all */
  total: num,
  image: text,
  name: text,
  price: scalar,
  goods_category_name: text,
  content: text,
}
export type OwnedBlindBox = RecordOf<typeof ownedBlindBox>
export const readOwnedBlindBox = recordOf(ownedBlindBox)

/** the outcome of opening a blind box */
const blindBoxOpenResult = {
  /** the copy won */
  id: scalar,
  goods_image: text,
  is_win: openingOutcome,
  goods_name: text,
  /** boxes of this kind left unopened after the opening */
  no_open: num,
}
export type BlindBoxOpenResult = RecordOf<typeof blindBoxOpenResult>
export const readBlindBoxOpenResult = recordOf(blindBoxOpenResult)

/** a synthesis activity of `Compose/getHeChengList` */
const synthesisActivity = {
  id: scalar,
  image: text,
  name: text,
  category: text,
  is_hecheng: synthesisAccess,
}
export type SynthesisActivity = RecordOf<typeof synthesisActivity>
export const readSynthesisActivity = recordOf(synthesisActivity)

/** `data.data` of `Compose/getHeChengConfig`: the activity's piece, its material count and its rules */
const synthesisConfig = {
  image: text,
  name: text,
  /** materials one synthesis takes */
  number: num,
  /** HTML rules of the activity, shown by the rule page */
  content: text,
}
export type SynthesisConfig = RecordOf<typeof synthesisConfig>
export const readSynthesisConfig = recordOf(synthesisConfig)

/** `data.data` of an answer: where the synthesis activity's answers keep their payload */
export function innerData(answer: unknown): unknown {
  return isRecord(answer) && isRecord(answer.data) ? answer.data.data : undefined
}

/** a piece of the user's that can serve as material, of `Compose/getHeChengGoods` */
const synthesisMaterial = {
  id: scalar,
  image: text,
  name: text,
  category: text,
}
export type SynthesisMaterial = RecordOf<typeof synthesisMaterial>
export const readSynthesisMaterial = recordOf(synthesisMaterial)

/** `data` of `compose/getComposeConfig` */
const chipComposeConfig = {
  /** chips of one group that one synthesis takes */
  compose_num: num,
  /** HTML rules */
  rule: text,
}
export type ChipComposeConfig = RecordOf<typeof chipComposeConfig>
export const readChipComposeConfig = recordOf(chipComposeConfig)

/** the chips of one kind the user holds, of `compose/getUserChipsList` */
const chipGroup = {
  id: scalar,
  image: text,
  total: num,
}
export type ChipGroup = RecordOf<typeof chipGroup>
export const readChipGroup = recordOf(chipGroup)

/** one give-away of `Transfer/transferRecord` */
const transferRecord = {
  phone: text,
  target_phone: text,
  name: text,
  /** value of the piece, shown bare */
  price: scalar,
  create_time: text,
}
export type TransferRecordItem = RecordOf<typeof transferRecord>
export const readTransferRecord = recordOf(transferRecord)
