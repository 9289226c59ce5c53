// Signing of the API paths the service lists in `itf`: the cipher profile and the path test
// are in ./cipher, the handshake that fetches the keys belongs to the wrapper road.
export { canonicalText, isSignedPath, signWith } from './cipher'
export { signParams } from './newHttp'
