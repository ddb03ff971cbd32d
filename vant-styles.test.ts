import { describe, expect, it } from 'vitest'
import { vantStyles } from './vant-styles'

const transform = (code: string, id = '/app/src/x.ts') => {
  // The step's transform is a plain function of the code and the file's id.
  const plugin = vantStyles() as unknown as { transform: (code: string, id: string) => string | null }
  return plugin.transform(code, id)
}

describe('the kit styles a module brings', () => {
  it.each([
    ['named imports', "import { Stepper as VanStepper, showToast } from 'vant'", ['stepper', 'toast']],
    ['re-exported functions', "export { closeDialog, showConfirmDialog } from 'vant'", ['dialog']],
    ['no type imports', "import { type PickerOption, Picker } from 'vant'", ['picker']],
  ])('should add the stylesheets of %s', (_, code, styles) => {
    const out = transform(code) ?? ''
    expect([...out.matchAll(/import 'vant\/es\/([^/]+)\/style\/index';/g)].map((m) => m[1]).sort()).toEqual(styles)
  })

  it('should leave modules without kit imports, and the kit itself, as they are', () => {
    expect(transform("import { ref } from 'vue'")).toBeNull()
    expect(transform("export { showDialog } from 'vant'", '/app/node_modules/vant/es/index.mjs')).toBeNull()
  })
})
