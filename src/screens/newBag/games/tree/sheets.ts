/** What the tree game draws over its stage only once asked: one piece of code for them all. */
export { default as TreeSheets } from './TreeSheets.vue'
export { default as TreeTaskSheets } from './TreeTaskSheets.vue'
