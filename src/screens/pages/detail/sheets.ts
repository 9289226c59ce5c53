/** What the goods detail draws over the page only once it is asked: one piece of code for them all. */
export { default as GoodsSkuSheet } from '@/components/GoodsSkuSheet/index.vue'
export { default as GoodsShareSheet } from '@/components/GoodsShareSheet/index.vue'
export { default as GoodsPoster } from '@/components/GoodsPoster/index.vue'
export { default as GoodsShortcut } from '@/components/GoodsShortcut/index.vue'
