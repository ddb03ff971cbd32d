// 长辈版, fetched as one chunk the first time the look is asked for (platform/browser/appearance.ts):
// the variables and the kit's sizes, then what screens arrange otherwise in it, each beside its
// screen as <screen>.care.css.
import './care.css'

import.meta.glob('../**/*.care.css', { eager: true })
