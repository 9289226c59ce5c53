import { reactive } from 'vue'
import { navigateTo } from '@/platform/router'
import { fetchCategoryList, fetchPartitionList, type CategoryNode, type Partition } from '@/api/home'
import type { Keep } from './homeKept'
import { toCategory as categoryRoute, toQySelect, toSelect } from '@/utils/nav'

/** The zone grid and the category strip above the banner. */
export function useGrid(opts: { keep: Keep }) {
  const s = reactive({
    categoryList: [] as CategoryNode[],
    navBarList: [] as Partition[],
    /** the zone grid has its answer (or the last one kept); until then its row is held free */
    navKnown: false,
  })

  async function getNavBar() {
    try {
      const r = await fetchPartitionList()
      s.navBarList = r.data ?? []
      opts.keep('home:zones', s.navBarList)
    } catch {
      /* the grid stays as it was */
    } finally {
      s.navKnown = true
    }
  }

  async function fetchGoodsCategory() {
    try {
      const r = await fetchCategoryList()
      s.categoryList = r.data ?? []
      opts.keep('home:categories', s.categoryList)
    } catch {
      /* the strip stays as it was */
    }
  }

  function gridClick(i: number) {
    const z = s.navBarList[i]
    if (!z) return
    const zone = z.code === 'QYYX' ? toQySelect : toSelect
    void navigateTo(zone({ id: String(z.id), code: z.code, bigbg: z.partitionUrl ?? '', backgroundColor: z.backgroundColor ?? '' }))
  }
  function toCategory(c: CategoryNode) {
    void navigateTo(categoryRoute({ id: c.id }))
  }

  return { s, view: { getNavBar, fetchGoodsCategory, gridClick, toCategory } }
}
