import { defineAsyncComponent, shallowRef, watch, type Component, type ShallowRef } from 'vue'
import { heroShown } from './hero'

/**
 * A view closed on arrival (a sheet, a drawer): its code comes once the first page's largest
 * picture is on screen, or at its first opening if that is sooner, never on the way to the first
 * paint. Offline at that opening it is tried twice more a second apart; then `failed` closes what
 * could not be shown, and the next opening starts afresh.
 */
export function lateView(load: () => Promise<unknown>, failed: () => void): ShallowRef<Component> {
  const make = (): Component =>
    defineAsyncComponent({
      loader: load as () => Promise<Component>,
      onError(_error, retry, fail, attempts) {
        if (attempts < 3) return void window.setTimeout(retry, 1000)
        fail()
        view.value = make()
        failed()
      },
    })
  const view = shallowRef(make())
  watch(heroShown, (shown) => shown && void load().catch(() => undefined), { immediate: true })
  return view
}
