// Choosing one value per attribute to pick a SKU: which values can still be chosen, and which SKU a
// choice lands on. Plain functions over the product's data, so the duty-free detail can use them too.
import type { AttrSpec, AttrSpecValue, Sku, SkuAttrSpec } from '../../../app'

/** an attribute value as the sheet shows it */
export interface SpecValue extends AttrSpecValue {
  /** can be chosen with the current SKU */
  available: boolean
}

/** an attribute as the sheet shows it; `activeI` is the index of its chosen value, -1 for none */
export interface SpecAttr extends Omit<AttrSpec, 'values'> {
  activeI: number
  values: SpecValue[]
}

const inStock = (sku: Sku) => Number(sku.stock) > 0
const entriesOf = (sku: Sku): SkuAttrSpec[] => sku.skuAttrSpecs ?? []
const sameValue = (entry: SkuAttrSpec, value: AttrSpecValue | undefined) =>
  !!value && String(entry.attrSpecsId) === String(value.id) && entry.attrSpecsName === value.name

/** the attributes with nothing chosen yet */
export function specAttrs(attrSpecs: AttrSpec[] | undefined): SpecAttr[] {
  return (attrSpecs ?? []).map((attr) => ({
    ...attr,
    activeI: -1,
    values: (attr.values ?? []).map((value) => ({ ...value, available: false })),
  }))
}

export function chosenValue(attr: SpecAttr): SpecValue | undefined {
  return attr.values[attr.activeI]
}

/** the first SKU with stock, or undefined when nothing is in stock */
export function firstInStock(skus: Sku[]): Sku | undefined {
  return skus.find(inStock)
}

/** moves every attribute's choice to the value the SKU holds; an attribute without one keeps its choice */
export function chooseValuesOf(attrs: SpecAttr[], sku: Sku): void {
  for (const attr of attrs) {
    const i = attr.values.findIndex((value) => entriesOf(sku).some((entry) => sameValue(entry, value)))
    if (i >= 0) attr.activeI = i
  }
}

/**
 * Marks each value available when an in-stock SKU holds it and, past the first attribute, that SKU's
 * entry just before it (the entry itself when it is the first) carries a value text of the chosen SKU.
 */
export function markAvailable(attrs: SpecAttr[], skus: Sku[], chosen: Sku): void {
  const chosenNames = new Set(entriesOf(chosen).map((entry) => entry.attrSpecsName))
  const stocked = skus.filter(inStock)
  attrs.forEach((attr, k) => {
    for (const value of attr.values) {
      value.available = stocked.some((sku) => {
        const entries = entriesOf(sku)
        return entries.some((entry, at) => {
          if (!sameValue(entry, value)) return false
          if (k === 0) return true
          return chosenNames.has(entries[Math.max(at - 1, 0)].attrSpecsName)
        })
      })
    }
  })
}

/** the first in-stock SKU whose value texts match the chosen value of every attribute */
function exactMatch(attrs: SpecAttr[], skus: Sku[]): Sku | undefined {
  return skus.filter(inStock).find((sku) => {
    let count = 0
    for (const entry of entriesOf(sku))
      for (const attr of attrs) if (chosenValue(attr)?.name === entry.attrSpecsName) count++
    return count === attrs.length
  })
}

/** the first in-stock SKU holding, before its last attribute, the chosen value of some attribute */
function nearMatch(attrs: SpecAttr[], skus: Sku[]): Sku | undefined {
  const chosen = attrs.map(chosenValue)
  return skus.filter(inStock).find((sku) =>
    entriesOf(sku)
      .slice(0, Math.max(attrs.length - 1, 0))
      .some((entry) => chosen.some((value) => sameValue(entry, value))),
  )
}

/**
 * A tap on value `i` of attribute `k`. Answers the SKU the choice lands on, with the choices and the
 * availability updated; undefined (and nothing changed) when the value cannot be chosen or no SKU fits.
 */
export function chooseValue(attrs: SpecAttr[], skus: Sku[], k: number, i: number): Sku | undefined {
  const attr = attrs[k]
  if (!attr?.values[i]?.available) return undefined
  const before = attrs.map((a) => a.activeI)
  attr.activeI = i
  let sku = exactMatch(attrs, skus)
  if (!sku) {
    sku = nearMatch(attrs, skus)
    if (!sku) {
      attrs.forEach((a, n) => (a.activeI = before[n]))
      return undefined
    }
    chooseValuesOf(attrs, sku)
  }
  markAvailable(attrs, skus, sku)
  return sku
}

/** the SKU's entries as the order takes them, and their value texts for the screen */
export function skuAttrsOf(sku: Sku): {
  skuAttrArr: { attrSpecsName: string; prodAttrId: SkuAttrSpec['prodAttrId'] }[]
  skuAttrVal: string
} {
  const skuAttrArr = entriesOf(sku).map(({ attrSpecsName, prodAttrId }) => ({ attrSpecsName, prodAttrId }))
  return { skuAttrArr, skuAttrVal: skuAttrArr.map((entry) => entry.attrSpecsName).join('、') }
}
