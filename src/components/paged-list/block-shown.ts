import { inject, ref, type InjectionKey, type Ref } from 'vue'

export const blockShownKey: InjectionKey<Readonly<Ref<boolean>>> = Symbol('paged-list block shown')

const always: Readonly<Ref<boolean>> = ref(true)

/**
 * Whether the row's block is drawn: false while the browser skips it, far off
 * screen. A row keeps its form fields only while it is (the browser's form
 * filling reads every field in the page each time fields are added, so a long
 * list of them costs each later change), and gets them back before it comes
 * into view, since the browser draws a block again a good way ahead of that.
 */
export function useBlockShown(): Readonly<Ref<boolean>> {
  return inject(blockShownKey, always)
}
