// The three quick sign-in switches and the stored "loginTypes" they write. Always after an update:
// password-free is never on with another way, and at least one way is on.
import { reactive, ref, watch } from 'vue'
import { getStorageSync, setStorageSync, showModal, type ModalOptions, type ModalResult } from '@/platform'
import { SoterAuth } from '@/components/kiv/SoterAuth'
import { readGestureRecord, removeGestureRecord, saveGestureTrack } from '@/session/gesture-record'

export const LOGIN_TYPE_SWITCHES = [
  { key: 'passwordFree', label: '免密码登录', value: 1 },
  { key: 'biometricRecognition', label: '生物识别登录', value: 2 },
  { key: 'gesture', label: '手势登录', value: 3 },
] as const

export type SwitchKey = (typeof LOGIN_TYPE_SWITCHES)[number]['key']

export type SoterLike = Pick<
  SoterAuth,
  'isSupport' | 'isEnrolleed' | 'isSoterAuth' | 'authType' | 'startSoterAuthentication'
>

export interface LoginTypePorts {
  modal?: (options: ModalOptions) => Promise<ModalResult>
  soterAuth?: () => Promise<SoterLike>
  openSetGesture?: () => unknown
}

function storedTypes(): number[] {
  const stored = getStorageSync<unknown>('loginTypes')
  return Array.isArray(stored) ? stored.filter((t): t is number => typeof t === 'number') : []
}

export function useLoginTypeManage(ports: LoginTypePorts = {}) {
  const modal = ports.modal ?? showModal
  const soterAuth = ports.soterAuth ?? (() => SoterAuth.create())

  const isDefault = reactive<Record<SwitchKey, boolean>>({
    passwordFree: false,
    biometricRecognition: false,
    gesture: false,
  })
  const showGestureTrack = ref(true)
  const isInitSuccess = ref(false)

  watch(
    showGestureTrack,
    (show) => {
      if (isDefault.gesture) saveGestureTrack(show)
    },
    { flush: 'sync' },
  )
  watch(
    () => isDefault.gesture,
    (on) => {
      if (!on) removeGestureRecord()
    },
    { flush: 'sync' },
  )

  function updateDefaultLoginType(): number[] {
    let list: number[] = LOGIN_TYPE_SWITCHES.filter((s) => isDefault[s.key]).map((s) => s.value)
    if (!list.length) {
      isDefault.passwordFree = true
      list = [1]
    }
    setStorageSync('loginTypes', list)
    return list
  }

  function removeDefaultLoginType(key: SwitchKey): void {
    isDefault[key] = false
    updateDefaultLoginType()
  }

  function judgeGesturePassword(): void {
    if (storedTypes().includes(3) && !readGestureRecord().points) removeDefaultLoginType('gesture')
  }

  function initLoginTypes(): void {
    const list = storedTypes()
    for (const s of LOGIN_TYPE_SWITCHES) isDefault[s.key] = list.includes(s.value)
    isInitSuccess.value = true
    judgeGesturePassword()
  }

  function initGestureTrack(): void {
    showGestureTrack.value = readGestureRecord().showGestureTrack !== false
    if (isInitSuccess.value) judgeGesturePassword()
  }

  async function checkBiometrics(): Promise<void> {
    let auth: SoterLike
    try {
      auth = await soterAuth()
    } catch {
      return removeDefaultLoginType('biometricRecognition')
    }
    if (!auth.isSupport) {
      await modal({ title: '提示', content: '您的设备不支持生物识别登录', showCancel: false })
      return removeDefaultLoginType('biometricRecognition')
    }
    if (!auth.isEnrolleed) {
      await modal({
        title: '提示',
        content: '您的设备未录入' + auth.authType + '生物信息',
        showCancel: false,
      })
      return removeDefaultLoginType('biometricRecognition')
    }
    if (auth.isSoterAuth) return
    const answer = await modal({
      title: '提示',
      content: '您的设备支持' + auth.authType + '认证登录，是否开启?',
    })
    if (!answer.confirm) return removeDefaultLoginType('biometricRecognition')
    try {
      await auth.startSoterAuthentication()
    } catch {
      removeDefaultLoginType('biometricRecognition')
    }
  }

  async function askForGesture(): Promise<void> {
    const answer = await modal({
      title: '提示',
      content: '需要设置手势密码，否则会影响手势密码登录',
      confirmText: '去设置',
      showCancel: false,
    })
    if (answer.confirm) await ports.openSetGesture?.()
  }

  /**
   * Called once the switch shows its new state. Answers when the follow-up (biometric check, gesture
   * question) is over; the list is stored before that.
   */
  function changeLoginType(on: boolean, key: SwitchKey): Promise<void> {
    isDefault[key] = on
    let followUp: Promise<void> = Promise.resolve()
    if (on && key === 'passwordFree') {
      isDefault.biometricRecognition = false
      isDefault.gesture = false
    } else if (on) {
      isDefault.passwordFree = false
      if (key === 'biometricRecognition') followUp = checkBiometrics()
      else {
        showGestureTrack.value = true
        followUp = askForGesture()
      }
    }
    updateDefaultLoginType()
    return followUp
  }

  return {
    isDefault,
    showGestureTrack,
    isInitSuccess,
    initLoginTypes,
    initGestureTrack,
    judgeGesturePassword,
    changeLoginType,
    removeDefaultLoginType,
    updateDefaultLoginType,
  }
}
