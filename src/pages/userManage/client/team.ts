import type { Toolbox } from '../../../app/facades'
import type { TeamMember } from '../../../app'

/** what the member's orders screen receives as `info` */
export interface MemberSummary {
  id: number
  avatarUrl: string
  createTime: string
  nickName: string
  distName: string
  /** two-decimal texts */
  payAmt: string
  devote: string
  count: number
}

/** the address of an avatar file, or the default avatar when there is none */
export function avatarOf(tb: Toolbox, avatar: unknown): string {
  return avatar ? tb.picCommonSrc(avatar as string) : tb.AvatarPic
}

/** money of a record as a two-decimal text, "0.00" when absent */
export function money(tb: Toolbox, value: unknown): string {
  return tb.toFixed2((value as number) || 0)
}

export function memberSummary(tb: Toolbox, member: TeamMember): MemberSummary {
  return {
    id: member.id,
    avatarUrl: avatarOf(tb, member.avatar),
    createTime: tb.formatTimeDate(member.createTime),
    nickName: member.nickName,
    distName: member.distName || '',
    payAmt: money(tb, member.payAmt),
    devote: money(tb, member.devote),
    count: member.count,
  }
}
