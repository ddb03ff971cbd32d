import { ref } from 'vue'
import { useHttp } from '../../http/client'
import { shopCartProductList, type CartDealerGroup } from '../../http/api/cart'
import type { ProductItem } from '../../http/api/mall'
import { read } from '../../http/outcome'
import { usePlatform } from '../../platform'
import { useSession } from '../../http/session'
import { cartQuantity } from './purchase-rules'
import { useRowCart } from './use-row-cart'

/** The purchase home's cart: what the server holds, the cart button's count, the rows' writes and the ball that flies to the button. */
export function useHomeCart() {
  const http = useHttp()
  const session = useSession()
  const { feedback } = usePlatform()

  const carList = ref<CartDealerGroup[]>([])
  const carCount = ref(0)
  /** Got no usable reply: asked for again with the screen's other failed reads. */
  const cartFailed = ref(false)
  // The jump ball: a start for each unit added, from the row's add icon to the cart button.
  const num = ref(0)
  const element = ref<string[]>([])

  async function getShopCartProductList() {
    const reply = await read(
      'cart failed',
      () => http.call(shopCartProductList),
      (title) => feedback.toast({ title, icon: 'none' }),
    )
    cartFailed.value = !reply
    if (!reply) return
    carList.value = reply.data
    carCount.value = cartQuantity(reply.data)
  }

  const { addCar, operation, onFocus, setQuantity } = useRowCart({
    carCount,
    readCart: getShopCartProductList,
    onAdded: (_record, position) => {
      num.value++
      element.value = ['.jump' + position, '.count']
    },
  })

  /** The details hand back the quantity their row shows (the row's position went with the tap that opened them). */
  function takeHandedBack(rows: readonly ProductItem[]) {
    const index = session.get('index')
    const count = session.get('count')
    if (index !== '' && count !== '') {
      const row = rows[Number(index)]
      if (row) row.shopCartQuantity = Number(count)
      session.remove('index', 'count')
    }
  }

  return { takeHandedBack, carList, carCount, cartFailed, num, element, getShopCartProductList, addCar, operation, onFocus, setQuantity }
}
