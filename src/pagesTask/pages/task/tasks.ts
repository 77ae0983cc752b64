// What the task screens share: the offered publish types with their pictures, and the counts of a task.
import type { PublishType, Toolbox } from '../../../app'

/** the placeholder of every task search field */
export const SEARCH_PLACEHOLDER = '请输入任务关键字'

/** a publish type as the task screens offer it */
export interface ShownType extends PublishType {
  icon: string
}

/** a type without a group (none, or an empty text from another server) is a group heading, never offered */
function hasGroup(type: Partial<PublishType> | null | undefined): type is PublishType {
  const parent: unknown = type?.parentId
  return parent !== undefined && parent !== null && parent !== ''
}

const listOf = (payload: unknown): PublishType[] => (Array.isArray(payload) ? payload : [])

/** the offered types in the order of the dictionary `publishType`; other codes are dropped */
export function typesInDictionaryOrder(tb: Toolbox, payload: unknown): ShownType[] {
  const offered = listOf(payload).filter(hasGroup)
  return tb.publishType.flatMap(({ key, icon }) =>
    offered.filter((type) => type.code === key).map((type) => ({ ...type, icon })),
  )
}

/** the offered types in the server's order */
export function typesInServerOrder(tb: Toolbox, payload: unknown): ShownType[] {
  return listOf(payload).flatMap((type) => {
    const icon = hasGroup(type) ? tb.publishType.find((entry) => entry.key === type.code)?.icon : undefined
    return icon ? [{ ...type, icon }] : []
  })
}

interface Places {
  totalNum?: number | null
  remNum?: number | null
}

/** places still open; a missing value counts as 0 */
export function placesLeft(task: Places): number {
  return Number(task.remNum) || 0
}

/** workers who have earned: places minus places left, a missing value counting as 0 */
export function earnedCount(task: Places): number {
  return (Number(task.totalNum) || 0) - placesLeft(task)
}
