// The rows of the invitation screens: the users a user invited
// (`user/team`) and the leaderboard of inviters (`index/bangdanList`).

export interface TeamMember {
  head_image?: unknown
  phone?: unknown
  create_time?: unknown
}

export interface LeaderboardEntry {
  head_image?: unknown
  nick_name?: unknown
  laxin_num?: unknown
}

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v)

/** the rows of a list answer in their order; a row that is not a record is skipped */
export function teamRows<T extends object = TeamMember>(data: unknown): T[] {
  return Array.isArray(data) ? (data.filter(isRecord) as T[]) : []
}

/** the place text of the table: "04" to "09", then "10", "11", … */
export function rankText(place: number): string {
  return place < 10 ? `0${place}` : String(place)
}
