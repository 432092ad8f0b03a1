// The utility library's members as the catalogue merges them.
import type { MemberRecord } from './types'

export const utilityMembers: MemberRecord = {}
