/** A person without a picture gets a plain round silhouette; the rest of their record stays. */
export const DEFAULT_AVATAR =
  'data:image/svg+xml,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 40 40"><rect width="40" height="40" fill="#e6e6e6"/><circle cx="20" cy="15" r="7" fill="#bdbdbd"/><path d="M6 36c2-8 8-11 14-11s12 3 14 11z" fill="#bdbdbd"/></svg>',
  )
export const avatarOf = (src: unknown): string => (typeof src === 'string' && src ? src : DEFAULT_AVATAR)
