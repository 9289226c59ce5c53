// Every key the app keeps in storage, in one place.
//
// The values are what installed copies of the app already hold: renaming one (even an odd
// spelling such as `nvaH` or `appUpTy`) silently loses that record on every phone, so a value
// here never changes. A new key gets a new entry; nothing else in the app writes a key as text.
// This module imports nothing, so every layer, platform/ included, may use it.

/** Keys of the app's own storage (`getStorage`/`setStorage`/`removeStorage`). */
export const KEYS = {
  /** the environment name ("prod", "pre", "dev", "test", …); survives the sign-out clear */
  env: 'env',
  /** the session: {accessToken, refreshToken}, or the signed-out placeholder {token, tokenTime} */
  token: 'tokenObj',
  /** the list of service paths whose requests go signed */
  signedPaths: 'itf',
  /** the service's configuration list, kept at sign-in */
  config: 'setObj',
  /** the user's own invite code, carried by shares */
  inviteCode: 'invCode',
  /** the whole user record of the last details answer */
  userInfo: 'userInfo',
  /** the user's name, read by the withdrawal settings */
  userName: 'name',
  /** whether the user has passed the real-name check */
  certification: 'certification',
  /** the grade of the last update offer decided on */
  updateGrade: 'appUpTy',
  /** the status-bar height in px that the home screen measured */
  statusBarHeight: 'nvaH',
  /** the home pop-up the user has seen */
  seenPopupId: 'lookedId',
  /** the home special offer the user has seen */
  seenSpecialId: 'specialId',
  /** the bonus notice the user asked not to see again */
  seenBonusNoticeId: 'expressId',
  /** the tab the social hub opens on (1: customer service) */
  serviceTab: 'kefu',
  /** a payment was handed to a pay app and has no outcome yet */
  payPending: 'hasPay',
  /** the conversation kind the chat screen opens ("SELF", …) */
  chatKind: 'msgIM',
  /** "show" after a join from the join screen: the social hub says "加群成功" once, then "hide" */
  joinedGroupModal: 'showJoinImModal',
  /** the unread message count as text, written by the IM store */
  unreadCount: 'imBadge',
  /** the platform name of the device ("android", "ios") */
  platform: 'appType',
  /** the words the user searched for, newest first, at most ten, no two alike */
  searchHistory: 'recentSearchHistory',
  /** 1 once the user chose not to see the blind box's notice again */
  blindBoxShow: 'blindBoxShow',
  /** "1" once the farm's task sheet has shown its pointing finger */
  farmGuide: 'guide',
  /** 1 once the user chose not to see the fast-send introduction again */
  fastSendRuleShow: 'ruleShow',
  /** the prize of a grown tree, handed from the game to the prize order */
  treePrize: 'goodsData',
  /**
   * what the tree game's detail last said of the signed-in user: true, a tree is planted; false,
   * none yet; absent, not known. Cleared with the rest at every sign-out, so it always speaks of
   * the user signed in. The page's early script reads it (../platform/early/page.ts).
   */
  treeOwned: 'treeOwn',
  /** the home's last banner list, kept beside its copy in Cache Storage for the next start's first frame */
  keptBanners: 'kept:home:banners',
} as const

/** The key under which the IM layer marks the application `appId` as using its chat kit. */
export function chatKitKey(appId: number | string): ChatKitKey {
  return `TIM_${appId}_isTUIKit`
}
export type ChatKitKey = `TIM_${string}_isTUIKit`

/** A key the storage functions accept: a misspelt or unlisted key does not type-check. */
export type StorageKey = (typeof KEYS)[keyof typeof KEYS] | ChatKitKey

/** The prefix of the app's keys in the browser's storage; clearing the app leaves the others. */
export const APP_KEY_PREFIX = 'qy:'

/** Keys the shell keeps itself, outside the app's prefix, so clearing the app's storage keeps them. */
export const SHELL_KEYS = {
  /** the version of the privacy prompt the user consented to */
  privacyConsent: 'shell:privacy',
  /** a random id of this device, made once */
  deviceId: 'shell:deviceId',
} as const
