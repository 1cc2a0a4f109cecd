// Records of the account screens (sign-in and the agreements), with their
// readers. The signed-in user's own record is read by the session, which
// keeps its private keys out of every screen.
import { recordOf, text, scalar, type Field, type RecordOf } from './read'

/**
 * `data` of a sign-in answer (`login/codeLogin`, `login/wx`): the session
 * token of a success; when the server asks for WeChat authorisation first,
 * the address to go to and the user id that links the way back
 */
const signIn = {
  app_token: scalar,
  url: text,
  user_id: scalar,
}
export type SignIn = RecordOf<typeof signIn>
export const readSignIn = recordOf(signIn)

/** a text and nothing else: an agreement that is no text is not shown */
const onlyText: Field<string> = v => (typeof v === 'string' ? v : undefined)

/** `data` of `login/agreement` */
const agreement = {
  /** HTML of the agreement */
  content: onlyText,
}
export type Agreement = RecordOf<typeof agreement>
export const readAgreement = recordOf(agreement)
