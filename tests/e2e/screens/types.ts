/**
 * One screen as the cross-screen browser suites see it: the malformed-answer sweep answers each of
 * its endpoints in turn with every kind of broken answer, and the pull-down check drags its list.
 */
export interface ScreenRow {
  /** the address after "#", query included: '/GrabPay?guid=1' */
  route: string
  /** the endpoints the screen posts on creation, as the client names them: '/PlayerVue/Index' */
  endpoints: string[]
  /** the demo member signed in first ('demo' when left out); null opens the screen signed out */
  user?: string | null
  /**
   * screens built on the pull list: a member whose list is empty and one whose list has rows, and
   * the endpoint a pull-down asks again (the first of `endpoints` when left out); `reloads` false
   * for a screen whose pulls only show the spinner and ask nothing
   */
  pull?: { emptyUser?: string; fullUser?: string; endpoint?: string; reloads?: false }
}
