/*
 * Checks how the live-chat address is built from a configured window address and an optional
 * session. A first table runs awkward user names through the encoder and reads them back the way a
 * query parser would. The remaining cases cover the paths around it: no session, an address that
 * is refused, and a user name that is neither text nor number.
 */
import { describe, expect, it } from 'vitest'
import { liveChatAddress } from './liveChat'

/**
 * Already has a query part, so the expected results continue it with "&" and not "?".
 */
const WIN = 'https://chat.example.com/window?site=vantrel'

/** The `info` text as the chat service reads it out of the address. */
const infoOf = (address: string) => new URL(address).searchParams.get('info')

describe('liveChatAddress', () => {
  // The joined text is encoded as a whole, so separators and name characters are escaped alike:
  // "a&b" yields %26 both inside the name and between the fields.
  it.each([
    ['demo', 'userId%3Ddemo%26name%3Ddemo%26memo%3Ddemo'],
    ['a&b', 'userId%3Da%26b%26name%3Da%26b%26memo%3Da%26b'],
    ['x=y', 'userId%3Dx%3Dy%26name%3Dx%3Dy%26memo%3Dx%3Dy'],
    ['50%', 'userId%3D50%25%26name%3D50%25%26memo%3D50%25'],
    ['li lei', 'userId%3Dli%20lei%26name%3Dli%20lei%26memo%3Dli%20lei'],
    ['张三', 'userId%3D%E5%BC%A0%E4%B8%89%26name%3D%E5%BC%A0%E4%B8%89%26memo%3D%E5%BC%A0%E4%B8%89'],
    ["a-_.!~*'()z", "userId%3Da-_.!~*'()z%26name%3Da-_.!~*'()z%26memo%3Da-_.!~*'()z"],
  ])('user %j reaches the service percent-encoded inside info', (UserName, encoded) => {
    // The cast lets the record carry fields beyond the declared UserName, which must not show up
    // in the address.
    const address = liveChatAddress(WIN, { Token: 't-secret', UserName, User: { tel: '139' } } as { UserName: string }) ?? ''
    expect(address).toBe(`${WIN}&info=${encoded}`)
    // The service gets exactly one extra parameter, holding the name three times and nothing else.
    expect([...new URL(address).searchParams.keys()]).toEqual(['site', 'info'])
    expect(infoOf(address)).toBe(`userId=${UserName}&name=${UserName}&memo=${UserName}`)
    expect(address).not.toContain('t-secret')
  })

  it('without a session is the configured address unchanged', () => {
    expect(liveChatAddress(WIN, undefined)).toBe(WIN)
    expect(liveChatAddress(' /api/__dev/chat?site=vantrel\n', undefined)).toBe('/api/__dev/chat?site=vantrel')
    expect(liveChatAddress(` ${WIN} `, { UserName: 'a' })).toBe(`${WIN}&info=userId%3Da%26name%3Da%26memo%3Da`)
  })

  // Both calls must refuse, because the address is checked before the session is looked at.
  it.each([['http://'], ['javascript:alert(1)//'], ['//chat.example.com/?a=1'], ['']])('a configured address %j that may not be opened gives none, signed in or not', (win) => {
    expect(liveChatAddress(win, undefined)).toBeUndefined()
    expect(liveChatAddress(win, { UserName: 'demo' })).toBeUndefined()
  })

  it.each([[undefined], [null], [{ first: 'x' }]])('a session record with user name %j sends an empty name', (UserName) => {
    expect(liveChatAddress(WIN, { UserName })).toBe(`${WIN}&info=userId%3D%26name%3D%26memo%3D`)
  })
})
