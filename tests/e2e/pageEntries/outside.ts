// The live-chat address and the outside-address helper, bundled together for a page of the security tests.
export { liveChatAddress } from '../../../src/app/liveChat'
export { openOutside } from '../../../src/app/outside'
