/*
 * Holds the state behind the category, series and unit wheels of the product form and writes the
 * choices into the form object passed in. Opening a wheel looks up the current choice, scrolling
 * moves a shared position, and confirming either fills the form or opens the dialog for a new
 * name. A series depends on the category: it cannot be opened without one, and confirming a
 * category clears it. The caller has to load the categories and units itself, while the series are
 * read again at each opening. On a locked product the opening functions do nothing.
 */
import { computed, ref, type Ref } from 'vue'
import type { PickerOption } from 'vant'
import {
  addBrandSeriesList,
  brandCategoryList,
  brandListAdd,
  brandSeriesList,
  unitList,
  type AutotrophyCategory,
  type AutotrophySeries,
  type UnitItem,
} from '../../http/api/autotrophy'
import { useHttp } from '../../http/client'
import { read, write } from '../../http/outcome'
import { usePlatform } from '../../platform'

// Id 0 is never a real one: the wheels' "添加…" entries.
const ADD_CATEGORY: AutotrophyCategory = { categoryId: 0, categoryName: '添加分类' }
/**
 * Its name is ordinary text in the list, so code that searches by name or id also tests for id 0
 * to pass over this entry.
 */
const ADD_SERIES: AutotrophySeries = { seriesId: 0, seriesName: '添加系列' }

/** The product form's fields that the pickers fill in. */
export interface PickedFields {
  /**
   * The empty string means that nothing was chosen; it is tested as such before series are read or
   * added.
   */
  productCategoryId: number | ''
  productCategory: string
  productSeriesId: number | ''
  productSeries: string
  /**
   * Holds a unit's id and not its name; 0 counts as not chosen, and the wheel then starts at the
   * first unit.
   */
  firstUnits: number
  secondUnits: number
}

export interface ProductPickersOptions {
  /** The brand the product is filed under. */
  brandId: Ref<string>
  form: PickedFields
  /** A stocked product's category, series and units stay as the lookup gave them. */
  isDisable: Ref<boolean>
}

type WheelPick = { selectedIndexes: number[] }
type DialogAction = 'confirm' | 'cancel'

/**
 * The own-product form's category, series and unit wheels, with the dialogs that add a
 * category or a series to the brand: each list ends with its "添加…" entry, which opens
 * the dialog, and the wheel stands on the new name once it was added.
 */
export function useProductPickers({ brandId, form, isDisable }: ProductPickersOptions) {
  const http = useHttp()
  const { feedback } = usePlatform()

  // Begins with the add entry, so a category can be added even before the list has arrived or when
  // reading it failed.
  const classifyList = ref<AutotrophyCategory[]>([ADD_CATEGORY])
  const seriesList = ref<AutotrophySeries[]>([ADD_SERIES])
  const units = ref<UnitItem[]>([])
  /** Where the category or series wheel stands. */
  const value = ref(0)
  // The entry at that position, kept in step with it wherever the wheel is opened, moved or
  // confirmed.
  const listItem = ref<AutotrophyCategory | AutotrophySeries | null>(null)
  const classifyName = ref('')
  const seriesName = ref('')
  const sericeIndex = ref(0)
  // This opens the dialog for a new category, while typeShow opens the category wheel; seriesShow
  // and seriesPickerShow divide in the same way.
  const brandShow = ref(false)
  const seriesShow = ref(false)
  const typeShow = ref(false)
  const seriesPickerShow = ref(false)
  const unitPicker = ref<'first' | 'second' | null>(null)

  // An id that is not in the list, or a list still empty, gives an empty name.
  const unitName = (id: number) => units.value.find((u) => u.id === id)?.name ?? ''

  const tell = (title: string) => feedback.toast({ title, icon: 'none' })

  async function getClassifyList() {
    const list = await read('categories failed', async () => (await http.call(brandCategoryList, { data: { brandId: Number(brandId.value) } })).data, tell)
    // Without a result the earlier list stays, so a failed reading does not take away categories
    // already shown.
    if (list) classifyList.value = [...list, ADD_CATEGORY]
  }

  async function getUnits() {
    const list = await read('units failed', async () => (await http.call(unitList)).data, tell)
    if (list) units.value = list
  }

  /** Asks for the series of the chosen category; always ends with the "添加系列" entry. */
  async function getSeriesList(): Promise<void> {
    const categoryId = form.productCategoryId
    const list =
      categoryId === ''
        ? undefined
        : await read('series failed', async () => (await http.call(brandSeriesList, { data: { brandId: Number(brandId.value), categoryId } })).data, tell)
    // Unlike the categories, the old list is dropped when nothing came, because it may belong to
    // another category.
    seriesList.value = [...(list ?? []), ADD_SERIES]
  }

  // The value is the index and not the id, so it matches the position that the wheel reports back.
  const categoryColumns = computed<PickerOption[]>(() => classifyList.value.map((c, i) => ({ text: c.categoryName, value: i })))
  const seriesColumns = computed<PickerOption[]>(() => seriesList.value.map((s, i) => ({ text: s.seriesName, value: i })))
  const unitColumns = computed<PickerOption[]>(() => units.value.map((u) => ({ text: u.name, value: u.id })))

  function tapBrand() {
    if (isDisable.value) return
    // With no category chosen nothing matches, and the wheel opens at its first entry.
    const at = classifyList.value.findIndex((c) => c.categoryId !== 0 && c.categoryId === form.productCategoryId)
    value.value = at < 0 ? 0 : at
    listItem.value = classifyList.value[value.value] ?? null
    typeShow.value = true
  }

  function chooseChange({ selectedIndexes }: WheelPick) {
    value.value = selectedIndexes[0] ?? 0
    listItem.value = classifyList.value[value.value] ?? null
  }

  function tapChooseType({ selectedIndexes }: WheelPick) {
    // The wheel's own position is the truth: the list may have changed under it.
    value.value = selectedIndexes[0] ?? value.value
    const item = classifyList.value[value.value]
    listItem.value = item ?? null
    if (!item) return
    if (item.categoryId === 0) {
      // The category wheel stays open behind the dialog, so the new name can be confirmed right
      // afterwards.
      brandShow.value = true
      return
    }
    form.productCategoryId = item.categoryId
    form.productCategory = item.categoryName
    // A series belongs to one category, so the old one goes, even when the same category is
    // confirmed again.
    form.productSeriesId = ''
    form.productSeries = ''
    // The position is shared by both wheels; a leftover 3 would mean nothing in a shorter series
    // list.
    value.value = 0
    typeShow.value = false
  }

  function typeCancel() {
    typeShow.value = false
    seriesPickerShow.value = false
  }

  /** Where the wheel stands once the series have arrived. */
  function placeSeriesWheel(afterAdd: string | null) {
    const list = seriesList.value
    let at: number
    if (afterAdd !== null) {
      // Just added: stand on the new series, not on the "添加系列" entry after it.
      const added = list.findIndex((s) => s.seriesId !== 0 && s.seriesName === afterAdd)
      // If the name is not found, the entry before the last is taken, as a new series is likely to
      // be there. With the add entry alone, length - 2 is -1 and is raised to 0.
      at = added >= 0 ? added : Math.max(0, list.length - 2)
    } else {
      at = list.findIndex((s) => s.seriesId !== 0 && s.seriesId === form.productSeriesId)
      if (at < 0) at = 0
    }
    value.value = at
    listItem.value = list[at] ?? null
  }

  async function tapSeries() {
    if (isDisable.value) return
    if (form.productCategoryId === '') {
      feedback.toast({ title: '请先选择分类', icon: 'none' })
      return
    }
    // The wheel opens before the reply is there, and its position is set only afterwards, since an
    // index into the old list could point at another series.
    seriesPickerShow.value = true
    await getSeriesList()
    placeSeriesWheel(null)
  }

  function bindSeriesChange({ selectedIndexes }: WheelPick) {
    value.value = selectedIndexes[0] ?? 0
    listItem.value = seriesList.value[value.value] ?? null
  }

  function tapSeriesType({ selectedIndexes }: WheelPick) {
    value.value = selectedIndexes[0] ?? value.value
    const item = seriesList.value[value.value]
    listItem.value = item ?? null
    if (!item) return
    if (item.seriesId === 0) {
      seriesShow.value = true
      return
    }
    form.productSeriesId = item.seriesId
    form.productSeries = item.seriesName
    value.value = 0
    seriesPickerShow.value = false
  }

  // The add-a-name dialogs.

  async function confirm(action: DialogAction): Promise<boolean> {
    // True means the dialog is done with; false means the name is missing or was not stored, and
    // what was typed is kept.
    if (action === 'cancel') {
      classifyName.value = ''
      return true
    }
    if (classifyName.value.trim() === '') {
      feedback.toast({ title: '请填写分类名称', icon: 'none' })
      return false
    }
    const added = await write(
      'category not added',
      () => http.call(brandListAdd, { data: { brandId: Number(brandId.value), categoryName: classifyName.value } }),
      {
        tell,
        fallback: '添加失败',
      },
    )
    if (!added.ok) return false
    classifyName.value = ''
    // The position is left alone. With two categories the add entry stood at index 2; if the new
    // category is listed last it takes index 2, and the add entry moves to 3.
    await getClassifyList()
    return true
  }

  async function addSeries(action: DialogAction): Promise<boolean> {
    if (action === 'cancel') {
      seriesName.value = ''
      return true
    }
    const name = seriesName.value.trim()
    if (name === '') {
      feedback.toast({ title: '请填写系列名称', icon: 'none' })
      return false
    }
    // Taken before the request is sent; the test for an empty one also narrows the type to a
    // number.
    const categoryId = form.productCategoryId
    if (categoryId === '') return false
    const added = await write(
      'series not added',
      () => http.call(addBrandSeriesList, { data: { brandId: Number(brandId.value), categoryId, seriesName: seriesName.value } }),
      { tell, fallback: '添加失败' },
    )
    if (!added.ok) return false
    seriesName.value = ''
    sericeIndex.value++
    // The list has to be read again first, as the new series can be found only in the fresh one:
    // after 饮用水 and 果汁 it stands at 2, before the add entry at 3.
    await getSeriesList()
    placeSeriesWheel(name)
    return true
  }

  function openUnit(which: 'first' | 'second') {
    // With no units loaded the wheel would be empty and confirming it would give no usable id, so
    // it stays shut.
    if (isDisable.value || units.value.length === 0) return
    unitPicker.value = which
  }

  const unitWheel = computed(() => {
    const id = unitPicker.value === 'first' ? form.firstUnits : form.secondUnits
    // Falls back from the chosen id to the first unit's, and to 0 when there are none.
    return [id || units.value[0]?.id || 0]
  })

  function chooseUnit({ selectedValues }: { selectedValues: (string | number)[] }) {
    const id = Number(selectedValues[0])
    if (unitPicker.value === 'first') form.firstUnits = id
    else if (unitPicker.value === 'second') form.secondUnits = id
    // Closes the wheel, and comes last because the lines above read which unit is being chosen.
    unitPicker.value = null
  }

  return {
    classifyList,
    seriesList,
    units,
    value,
    listItem,
    classifyName,
    seriesName,
    sericeIndex,
    brandShow,
    seriesShow,
    typeShow,
    seriesPickerShow,
    unitPicker,
    categoryColumns,
    seriesColumns,
    unitColumns,
    unitWheel,
    unitName,
    getClassifyList,
    getUnits,
    getSeriesList,
    tapBrand,
    chooseChange,
    tapChooseType,
    typeCancel,
    tapSeries,
    bindSeriesChange,
    tapSeriesType,
    confirm,
    addSeries,
    openUnit,
    chooseUnit,
  }
}

/**
 * Derived from the function, so a member added to the returned object shows up here without a
 * second declaration.
 */
export type ProductPickers = ReturnType<typeof useProductPickers>
