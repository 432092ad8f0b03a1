// The profile page: the user's record as the service keeps it, and a new picture from the album.
import { chooseImage, uploadFile, type ChooseImageResult } from '@/platform'
import { getBaseUrl } from '@/utils/network/setup'
import { profilePostPaths } from '@/constants/api/tables/profile'
import { storedUserToken } from '@/session'
import { fileAddress, updateStoredUser } from '../centre-shared'
import type { Catalogue } from '@/constants/api'

export const UPLOAD_PATH = '/kiv/core/driving/fileupload/pageid/pageid'

export interface ProfileRecord {
  ccode?: string
  cname?: string
  cuserlogopathid?: string
  cmobilephone?: string
  cemail?: string
  userorgn?: string
  userdept?: string
  userstat?: string
  userrole?: string
  userbank?: string
  [key: string]: unknown
}

export const PROFILE_ROWS = [
  ['手机号:', 'cmobilephone'],
  ['邮箱:', 'cemail'],
  ['组织:', 'userorgn'],
  ['部门:', 'userdept'],
  ['岗位:', 'userstat'],
  ['角色:', 'userrole'],
  ['银行账号:', 'userbank'],
] as const

/** A field of several entries separated by ";" shows its first two. */
export function firstTwo(value: unknown): string {
  if (value === undefined || value === null || value === '') return ''
  return String(value).split(';').slice(0, 2).join(';')
}

export type ProfileCatalogue = Pick<Catalogue, 'commonKivPost'>

/** Keeps the stored user's picture id in step with the service's record. */
export function mergeLogoIntoStoredUser(record: ProfileRecord): void {
  updateStoredUser((info) => {
    if (record.cuserlogopathid) info.cuserlogopathid = record.cuserlogopathid
    else delete info.cuserlogopathid
  })
}

export async function loadProfile(kiv: ProfileCatalogue, userId: string): Promise<ProfileRecord> {
  const reply = (await kiv.commonKivPost({
    url: profilePostPaths.getUserPersonalCenterInfo,
    data: { cguid: userId },
  })) as ProfileRecord | null
  const record = reply && typeof reply === 'object' ? reply : {}
  mergeLogoIntoStoredUser(record)
  return record
}

function fileIdOf(body: unknown): string {
  let reply = body
  if (typeof body === 'string') {
    try {
      reply = JSON.parse(body)
    } catch {
      return ''
    }
  }
  const id = (reply as { datagram?: { cfileguid?: unknown } } | null)?.datagram?.cfileguid
  return typeof id === 'string' ? id : ''
}

export interface PicturePorts {
  choose?: () => Promise<ChooseImageResult>
  upload?: typeof uploadFile
  base?: () => string
}

/**
 * Lets the user pick one picture, uploads it and makes it the user's picture. Answers the new
 * picture's address, or '' when nothing changed (cancelled, failed or refused upload).
 */
export async function changePicture(
  kiv: ProfileCatalogue,
  userId: string,
  ports: PicturePorts = {},
): Promise<string> {
  let picked: ChooseImageResult
  try {
    picked = await (
      ports.choose ??
      (() => chooseImage({ count: 1, sizeType: ['original', 'compressed'], sourceType: ['album'] }))
    )()
  } catch {
    return ''
  }
  const file = picked.tempFiles[0]?.file
  if (!file) return ''
  const base = (ports.base ?? getBaseUrl)()
  const token = storedUserToken()
  const result = await (ports.upload ?? uploadFile)({
    url: base + UPLOAD_PATH,
    file,
    name: 'avatar',
    fileName: file.name,
    header: token ? { token } : {},
  })
  const id = result.statusCode === 200 ? fileIdOf(result.data) : ''
  if (!id) return ''
  await kiv.commonKivPost({
    url: profilePostPaths.updateUserLogo,
    data: { cuserid: userId, cuserlogopathid: id },
  })
  return fileAddress(id, base)
}
