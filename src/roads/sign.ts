// Signing of the API paths the service lists in `itf`: the cipher profile and the path test
// are in ./cipher, the handshake that fetches the keys belongs to the wrapper road.
export { canonicalText, isSignedPath, signedPathOf, signWith } from './cipher'
export { needsSignature, plainly, signedByHeldList, signParams, SIGN_LIST_FAILED } from './newHttp'
