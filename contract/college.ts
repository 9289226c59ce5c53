/**
 * The college (`/school/*`): banners of type "SCHOOL", article categories and articles (some of
 * them audio pieces), videos by category name, questions with answers, and downloadable
 * materials. Every path of a file (`coverImg`, `videoUrl`, `dataUrl`) lies under the picture base.
 */

/** A banner of `/home/index/image/page?type=SCHOOL`. */
export interface SchoolBanner {
  id: number | string
  imgUrl: string
  /** a route of the app (or empty: the banner opens nothing) */
  skipUrl: string
}

/** One article category of `/school/article/category`. */
export interface SchoolCategory {
  id: number | string
  name: string
}

/** An article; one with a non-empty `videoUrl` is an audio piece of `duration` ("3:05"). */
export interface SchoolArticle {
  id: number | string
  title: string
  /** rich text */
  content: string
  coverImg: string
  createdAt: string
  /** the detail only */
  categoryName?: string
  videoUrl?: string
  duration?: string
}

/** A video of `/school/video/page`; `desc` comes with the detail only. */
export interface SchoolVideo {
  id: number | string
  title: string
  videoUrl: string
  createdAt: string
  desc?: string
}

/** A question of `/school/qa/page`; `content` is the answer as plain text. */
export interface SchoolQa {
  id: number | string
  title: string
  content: string
  createdAt: string
}

/** A material of `/school/data/page`; `dataUrl` is the file's path, beginning with "/". */
export interface SchoolData {
  id: number | string
  title: string
  desc: string
  createdAt: string
  dataUrl: string
}
