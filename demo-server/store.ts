// The demo server's in-memory data. Every area adds its own tables here
// through `store.area(name, seed)`, so that a reset puts everything back.
import crypto from 'node:crypto'

export interface DemoUser {
  uid: number
  uuid: string
  phone: string
  nick_name: string
  head_image: string
  head_image2: string
  /** scrypt hashes (see hashSecret); empty when not set */
  password: string
  pay_password: string
  name: string
  card: string
  wx_small_auth: number
  wc_account: string
  invite_by: string
  balance: number
  create_time: string
}

export function now(): string {
  const d = new Date()
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
}

/** one-way hash of a password for keeping in memory */
export function hashSecret(secret: string): string {
  const salt = crypto.randomBytes(8).toString('hex')
  return salt + ':' + crypto.scryptSync(secret, salt, 32).toString('hex')
}

export function checkSecret(secret: string, stored: string): boolean {
  const [salt, hash] = stored.split(':')
  if (!salt || !hash) return false
  const probe = crypto.scryptSync(secret, salt, 32)
  return crypto.timingSafeEqual(probe, Buffer.from(hash, 'hex'))
}

export function randomToken(): string {
  return crypto.randomBytes(24).toString('hex')
}

type Seeder<T> = () => T

export class Store {
  users: DemoUser[] = []
  tokens = new Map<string, number>()
  private areas = new Map<string, { seed: Seeder<unknown>; value: unknown }>()
  private nextUid = 10001

  area<T>(name: string, seed: Seeder<T>): T {
    let a = this.areas.get(name)
    if (!a) {
      a = { seed, value: seed() }
      this.areas.set(name, a)
    }
    return a.value as T
  }

  reset(): void {
    this.users = []
    this.tokens.clear()
    this.nextUid = 10001
    // users first: an area's seed may hand them something (a collection)
    this.seedUsers()
    for (const a of this.areas.values()) a.value = a.seed()
  }

  newUser(phone: string, fields: Partial<DemoUser> = {}): DemoUser {
    const uid = this.nextUid++
    const u: DemoUser = {
      uid,
      uuid: crypto.randomBytes(4).toString('hex').toUpperCase(),
      phone,
      nick_name: `用户${phone.slice(-4)}`,
      head_image: '',
      head_image2: '',
      password: '',
      pay_password: '',
      name: '',
      card: '',
      wx_small_auth: 0,
      wc_account: '0x' + crypto.randomBytes(20).toString('hex'),
      invite_by: '',
      balance: 0,
      create_time: now(),
      ...fields,
    }
    this.users.push(u)
    return u
  }

  userByPhone(phone: string): DemoUser | undefined {
    return this.users.find(u => u.phone === phone)
  }

  userByToken(token: string): DemoUser | undefined {
    const uid = token ? this.tokens.get(token) : undefined
    return uid == null ? undefined : this.users.find(u => u.uid === uid)
  }

  signIn(user: DemoUser): string {
    const t = randomToken()
    this.tokens.set(t, user.uid)
    return t
  }

  private seedUsers(): void {
    // ready-made accounts for trying things out (see README); the second one
    // receives give-aways and buys from the first
    this.newUser('13800000000', { nick_name: '体验用户', balance: 10000, pay_password: hashSecret('123456') })
    this.newUser('13900000000', { nick_name: '收藏家', balance: 5000, pay_password: hashSecret('123456') })
  }

  constructor() {
    this.seedUsers()
  }
}
