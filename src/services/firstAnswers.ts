import { parseUrl, type Query } from '@/platform/router'
import { findRoute, type RoutePath } from '@/platform/routes'
import { preloadPicture, TREE_GOODS_SHOWN } from '@/platform/early'
import { askAhead, askMoreAhead } from '@/roads/ahead'
import { isSignedIn } from '@/utils/token'
import { queryId } from '@/utils/ids'
import { getGoodsDetail, getReviews, WRITE_OFF_RULE } from '@/api/product'
import { CART_PAGE_SIZE, carPage, cartCount } from '@/api/cart'
import { fetchRule, readUserDetails } from '@/api/user'
import { treeDetail as farmTreeDetail } from '@/api/home'
import { farmWallet, taskDetail } from '@/api/farm'
import { treeDetail, treeList, type TreeDetail, type TreeGoods } from '@/api/tree'
import { imgUrl } from '@/utils/config'
import { isRecord } from '@/utils/loadError'
import { readList, readRecord } from '@/utils/answer'
import { articleCategory, articlePage, FEATURED_ARTICLES, schoolBanners } from '@/api/college'
import { fetchGroupDetail, fetchRolesOfGroup } from '@/api/group'
import { toCart, toChat, toCollege, toDetail, toPasture, toPlantTrees } from '@/utils/nav'

/**
 * What a screen opened cold asks for first, made by the entry as soon as it knows the route,
 * while the screen's code is still on its way (../roads/ahead keeps each sending for the
 * screen's own asking). Each row makes the very calls the screen makes on its first show, with
 * the same arguments and under the same conditions, and nothing else.
 */
// (what comes back is for the screen: here only a failure is kept quiet)
const ask = (p: Promise<unknown>) => void p.catch(() => undefined)

const FIRST: Partial<Record<RoutePath, (q: Query) => void>> = {
  [toDetail.path]: (q) => {
    const spuId = queryId(q, 'spuId')
    const skuId = queryId(q, 'skuId')
    if (!spuId || skuId === null) return
    ask(getGoodsDetail(spuId, skuId || undefined))
    ask(getReviews({ pageNum: 1, pageSize: 2, orders: 'ASC', spuId }))
    ask(fetchRule(WRITE_OFF_RULE))
  },
  [toCart.path]: () => {
    if (!isSignedIn()) return
    ask(readUserDetails())
    ask(carPage({ pageNum: 1, pageSize: CART_PAGE_SIZE, orders: 'ASC' }))
    ask(cartCount())
  },
  // the chat waits for the IM sign-in, and the sign-in for the user's details
  [toChat.path]: (q) => {
    if (!isSignedIn()) return
    ask(readUserDetails())
    // an own group's title and rights
    const groupId = queryId(q, 'groupId')
    if (q.type !== 'self' || !groupId) return
    ask(fetchGroupDetail(groupId))
    ask(fetchRolesOfGroup(groupId))
  },
  [toPasture.path]: () => {
    ask(farmTreeDetail())
    if (!isSignedIn()) return
    ask(farmWallet())
    ask(taskDetail())
    ask(readUserDetails())
  },
  // with no tree planted yet the game opens on the goods to choose from: their list follows the
  // detail's answer, and the pictures of the rows in view follow the list
  [toPlantTrees.path]: () => {
    ask(
      treeDetail().then((r) => {
        const d = readRecord<TreeDetail>(r)
        if (d.ok && !d.data.own) askMoreAhead(toPlantTrees.path, () => ask(treeList().then(preloadTreeGoods)))
      }),
    )
  },
  [toCollege.path]: () => {
    ask(schoolBanners())
    // the service gives the articles to a signed-in user only: for anyone else the screen's own asking is told so
    if (!isSignedIn()) return
    ask(articleCategory())
    ask(articlePage({ pageNum: 1, pageSize: FEATURED_ARTICLES }))
  },
}

function preloadTreeGoods(r: unknown): void {
  // (the rows the chooser shows)
  const list = readList<TreeGoods>(r, (g) => isRecord(g) && g.id !== undefined)
  if (!list.ok) return
  for (const g of list.data.slice(0, TREE_GOODS_SHOWN)) if (g.previewPics) preloadPicture(imgUrl + g.previewPics)
}

/** Asks ahead for the first answers of the screen `url` opens, when it is one of the table. */
export function askFirstAnswers(url: string): void {
  const { path, query } = parseUrl(url)
  const def = findRoute(path)
  const start = def && FIRST[def.path]
  if (start) askAhead(def.path, () => start(query))
}
