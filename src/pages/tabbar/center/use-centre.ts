// The personal centre's state: the card, the organisation switch and signing out.
import { computed, ref } from 'vue'
import { $emit, reLaunch, showModal, showToast } from '@/platform'
import { useKiv, type Catalogue } from '@/constants/api'
import { signInPaths } from '@/constants/api/tables/sign-in'
import { organisationPaths } from '@/constants/api/tables/organisation'
import { useAppStore, vuex } from '@/store'
import { storedToken } from '@/session'
import { clearBillHandOvers } from '@/session/bill-records'
import { clearQuickSignIn, fileAddress, pushClientId, storedUser, updateStoredUser } from './centre-shared'
import { ORGN_TYPES, invertEnabled, switchedFields, type OrgnEntry, type OrgnType } from './orgn'
import { LOGIN_ROUTE } from '@/config/pages'

export type CentreCatalogue = Pick<Catalogue, 'eztInterFace' | 'fedLogOut'>

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

export function useCentre(kiv: CentreCatalogue = useKiv()) {
  const store = useAppStore()
  const info = ref<Record<string, unknown>>(storedUser())
  const picture = ref('')
  const currentOrgn = ref<OrgnType>(ORGN_TYPES[0])
  const orgnTree = ref<OrgnEntry[]>([])
  const defaultCheckedKeys = ref<string[]>([])
  const popupShown = ref(false)
  let loadedType = ''

  const signedIn = computed(() => !!store.vuex_token)
  const userName = computed(() => {
    const user = store.vuex_user as unknown
    // an older session record holds the name itself
    const name = typeof user === 'string' ? user : text((user as { nickName?: unknown } | null)?.nickName)
    return name || text(info.value.userName)
  })
  const orgnId = computed(() => text(store.vuex_logindata?.orgnId) || text(info.value.orgnId))
  const orgnName = computed(() => text(store.vuex_logindata?.orgnName) || text(info.value.orgnName))

  /** On every show: the card from the stored user, the current organisation checked. */
  function refresh(): void {
    info.value = storedUser()
    picture.value = fileAddress(info.value.cuserlogopathid)
    defaultCheckedKeys.value = orgnId.value ? [orgnId.value] : []
  }

  async function loadTree(): Promise<void> {
    loadedType = currentOrgn.value.id
    try {
      const reply = await kiv.eztInterFace({ orgntype: currentOrgn.value.id }, organisationPaths.getUserOrgn)
      orgnTree.value = invertEnabled((reply as { data?: unknown } | null)?.data)
    } catch {
      // reported by the HTTP client
      orgnTree.value = []
    }
  }

  function openSwitch(): void {
    if (!storedToken()) return
    popupShown.value = true
    defaultCheckedKeys.value = orgnId.value ? [orgnId.value] : []
    void loadTree()
  }

  function chooseType(value: string): void {
    const next = ORGN_TYPES.find((t) => t.value === value)
    if (!next) return
    currentOrgn.value = next
    if (next.id !== loadedType) void loadTree()
  }

  async function confirmSwitch(checked: string[]): Promise<void> {
    if (!checked.length) {
      showToast({ title: '请勾选相关数据', icon: 'none', duration: 3000 })
      return
    }
    let reply: unknown
    try {
      reply = await kiv.eztInterFace({ orgnId: checked[0] }, organisationPaths.switchOrgn)
    } catch {
      return
    }
    const fields = switchedFields((reply ?? {}) as Record<string, unknown>)
    for (const [key, value] of Object.entries(fields)) vuex('vuex_logindata.' + key, value)
    popupShown.value = false
    updateStoredUser((stored) => Object.assign(stored, fields))
    info.value = storedUser()
    $emit('refreshMenu')
  }

  /** Signs out on the service with the session's token, then clears the phone whatever it answered. */
  async function signOut(): Promise<void> {
    if (!store.vuex_token) {
      await reLaunch({ url: LOGIN_ROUTE }).catch(() => {})
      return
    }
    const answer = await showModal({ content: '确定要退出登录么？' })
    if (!answer.confirm) return
    const id = pushClientId()
    let answered = true
    try {
      await kiv.eztInterFace({ deviceid: id, deviceToken: id }, signInPaths.logout)
    } catch {
      answered = false
    }
    await clearQuickSignIn()
    clearBillHandOvers()
    kiv.fedLogOut()
    picture.value = ''
    info.value = storedUser()
    // A refused sign-out leaves the page, now signed out, with its "登录" button.
    if (answered) await reLaunch({ url: LOGIN_ROUTE }).catch(() => {})
  }

  return {
    info,
    picture,
    signedIn,
    userName,
    orgnId,
    orgnName,
    currentOrgn,
    orgnTree,
    defaultCheckedKeys,
    popupShown,
    refresh,
    openSwitch,
    chooseType,
    confirmSwitch,
    signOut,
  }
}
