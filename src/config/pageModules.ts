import type { Component } from 'vue'

/**
 * Every page's lazy chunk by its file. A chunk of its own: the lists of what each page chunk
 * needs are long, and the first paint reads none of them.
 */
export const pageModules = import.meta.glob<{ default: Component }>(['../pages/**/*.vue', '!../pages/common/tabA/index.vue'])
