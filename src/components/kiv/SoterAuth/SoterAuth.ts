// The one way the client uses the phone's biometric check. It keeps no session and sends nothing:
// what follows a passed check is the caller's business.
import {
  checkIsSoterEnrolledInDevice,
  checkIsSupportSoterAuthentication,
  getStorageSync,
  removeStorageSync,
  setStorageSync,
  showModal,
  showToast,
  startSoterAuthentication,
  type BiometricAuthRequest,
  type BiometricAuthResult,
  type BiometricMode,
  type ModalOptions,
  type ModalResult,
} from '@/platform'
import { forgetAccount } from '@/session'

export const SOTER_FLAG = 'isSoterAuth'

export const SOTER_ERROR_CODES: Readonly<Record<number, string>> = Object.freeze({
  90001: '本设备不支持生物认证',
  90008: '您已取消授权',
  90009: '识别失败',
  90010: '重试次数过多被冻结',
  90011: '未录入所选识别方式',
})

export interface SoterSuccess {
  isSoterAuth: true
  resultJSON?: string
  resultJSONSignature?: string
}

export interface SoterPorts {
  supportedModes(): Promise<BiometricMode[]>
  enrolled(mode: BiometricMode): Promise<boolean>
  authenticate(req: BiometricAuthRequest): Promise<BiometricAuthResult>
  toast(title: string): void
  modal(options: ModalOptions): Promise<ModalResult>
  now(): number
}

const shellPorts: SoterPorts = {
  supportedModes: checkIsSupportSoterAuthentication,
  enrolled: checkIsSoterEnrolledInDevice,
  authenticate: startSoterAuthentication,
  toast: (title) => showToast({ title, icon: 'success' }),
  modal: showModal,
  now: () => Date.now(),
}

/** The word used in prompts: fingerprint, or Face ID for any other first mode. */
export function authTypeOf(mode: BiometricMode | undefined): string {
  if (!mode) return ''
  return mode === 'fingerPrint' ? '指纹' : 'Face ID'
}

export class SoterAuth {
  isSupport = false
  authModes: BiometricMode[] = []
  // spelled as the callers read it
  isEnrolleed = false
  authType = ''
  isSoterAuth = false
  readonly errorCode = SOTER_ERROR_CODES

  private constructor(private readonly ports: SoterPorts) {}

  /** A ready instance: the device has been probed and the stored flag read. Make one per use. */
  static async create(ports: Partial<SoterPorts> = {}): Promise<SoterAuth> {
    const auth = new SoterAuth({ ...shellPorts, ...ports })
    await auth.checkIsSupport()
    auth.checkSoterAuthStatus()
    return auth
  }

  async checkIsSupport(): Promise<void> {
    let modes: BiometricMode[]
    try {
      modes = await this.ports.supportedModes()
    } catch {
      return
    }
    if (!modes.length) return
    this.isSupport = true
    this.authModes = [...modes]
    this.authType = authTypeOf(modes[0])
    await this.checkIsSoterEnrolledInDevice()
  }

  async checkIsSoterEnrolledInDevice(): Promise<void> {
    const mode = this.authModes[0]
    if (!mode) return
    try {
      this.isEnrolleed = (await this.ports.enrolled(mode)) === true
    } catch {
      this.isEnrolleed = false
    }
  }

  checkSoterAuthStatus(): void {
    this.isSoterAuth = !!getStorageSync(SOTER_FLAG)
  }

  /** Disarms biometric sign-in and forgets the remembered account. */
  async clearSoterAuthStatus(): Promise<void> {
    removeStorageSync(SOTER_FLAG)
    this.isSoterAuth = false
    await forgetAccount()
  }

  /** Completes with the success record; fails with the failure's message once the user gives up. */
  async startSoterAuthentication(): Promise<SoterSuccess> {
    for (;;) {
      const result = await this.ports.authenticate({
        requestAuthModes: [...this.authModes],
        challenge: String(this.ports.now()),
        authContent: '请用' + this.authType + '解锁',
      })
      if (result.errCode === 0) {
        this.ports.toast('验证成功')
        setStorageSync(SOTER_FLAG, true)
        this.isSoterAuth = true
        return {
          isSoterAuth: true,
          resultJSON: result.resultJSON,
          resultJSONSignature: result.resultJSONSignature,
        }
      }
      const message = this.errorCode[result.errCode] ?? ''
      const answer = await this.ports.modal({ title: '提示', content: message, confirmText: '重试' })
      if (!answer.confirm) throw message
    }
  }
}
