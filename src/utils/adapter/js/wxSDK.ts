// The WeChat Work JS-SDK for the web build: configured with a signature the service computes for
// the page, kept fresh for 7,000,000 ms, and used to scan and to choose card invoices.
import {
  hideToast,
  keepWeixinSdk,
  pageAddress,
  parentAddress,
  parentWeixinSdk,
  showLoading,
  showModal,
  weixinSdk,
  type WeixinSdk,
} from '@/platform'
import {
  getInvoiceConfig,
  getInvoiceInfoBatch,
  getWxConfig,
  type InvoiceCard,
  type WxConfig,
} from '@/constants/api/wkweixin'
import { boundedWait, hostWait } from '../wait'
import { WEB_VIEW_ROUTE } from '@/config/pages'

export const CONFIG_LIFETIME_MS = 7000000
export const WEB_VIEW_HASH = `#${WEB_VIEW_ROUTE}`
export const JS_API_LIST = ['scanQRCode', 'chooseInvoice']
export const NOT_READY = 'jssdk未准备好'

export interface WxSDKPorts {
  api: {
    getWxConfig: (url: string) => Promise<WxConfig>
    getInvoiceConfig: () => Promise<{ timestamp?: unknown; nonceStr?: string; cardSign?: string }>
    getInvoiceInfoBatch: (req: { item_list: InvoiceCard[] }) => Promise<any>
  }
  /** The page's SDK object, and the framing page's when this page is its web-view frame. */
  sdk: () => WeixinSdk | undefined
  parentSdk: () => WeixinSdk | undefined
  keepSdk: (sdk: WeixinSdk) => void
  address: () => string
  parentAddress: () => string
  now: () => number
  loading: (title: string) => void
  hideLoading: () => void
  alert: (text: string) => unknown
}

const defaultPorts = (): WxSDKPorts => ({
  api: { getWxConfig, getInvoiceConfig, getInvoiceInfoBatch },
  sdk: weixinSdk,
  parentSdk: parentWeixinSdk,
  keepSdk: keepWeixinSdk,
  address: pageAddress,
  parentAddress,
  now: Date.now,
  loading: (title) => showLoading({ title }),
  hideLoading: hideToast,
  alert: (text) => showModal({ content: text, showCancel: false }),
})

function hashOf(address: string): string {
  const at = address.indexOf('#')
  return at < 0 ? '' : address.slice(at)
}

function withoutHash(address: string): string {
  const at = address.indexOf('#')
  return at < 0 ? address : address.slice(0, at)
}

const isOk = (msg: unknown) => typeof msg === 'string' && /(^|:)ok$/.test(msg)
const isFail = (msg: unknown) => typeof msg === 'string' && /(^|:)fail/.test(msg)

export class WxSDK {
  private static instance: WxSDK | null = null

  static getInstance(): WxSDK {
    WxSDK.instance ??= new WxSDK()
    return WxSDK.instance
  }

  isReady = false
  expirationTime = 0
  wxConfig: WxConfig = {}
  private configured: WeixinSdk | undefined
  private readonly ports: WxSDKPorts

  constructor(ports: Partial<WxSDKPorts> = {}) {
    this.ports = { ...defaultPorts(), ...ports }
  }

  private inWebViewFrame(): boolean {
    return hashOf(this.ports.parentAddress()) === WEB_VIEW_HASH
  }

  private readying: Promise<boolean> | null = null

  /**
   * Fetches the configuration when stale and configures the SDK when needed; answers readiness.
   * Uses that start together share one check.
   */
  onReady(): Promise<boolean> {
    this.readying ??= this.checkReady().finally(() => (this.readying = null))
    return this.readying
  }

  private async checkReady(): Promise<boolean> {
    const p = this.ports
    p.loading('加载中')
    try {
      if (p.now() > this.expirationTime) {
        this.expirationTime = p.now() + CONFIG_LIFETIME_MS
        const signed = this.inWebViewFrame() ? p.parentAddress() : p.address()
        const config = await p.api.getWxConfig(withoutHash(signed)).catch((error) => {
          this.expirationTime = 0
          throw error
        })
        if (!config?.appId || !config.signature) {
          // an empty answer: ask again at the next use
          this.expirationTime = 0
          this.wxConfig = {}
          this.isReady = false
          p.hideLoading()
          return false
        }
        this.wxConfig = config
        this.isReady = false
      }
      if (!this.isReady) this.isReady = await this.useJssdk()
      p.hideLoading()
      return this.isReady
    } catch {
      p.hideLoading()
      return false
    }
  }

  /** The SDK object to configure: the framing web-view page's when shown in one, else this page's. */
  private sdkObject(): WeixinSdk | undefined {
    const p = this.ports
    const parent = this.inWebViewFrame() ? p.parentSdk() : undefined
    return parent ?? p.sdk()
  }

  /** Whether an SDK object is within reach, without configuring anything. */
  hasSdk(): boolean {
    try {
      return !!this.sdkObject()
    } catch {
      return false
    }
  }

  /** Configures the SDK object with the current configuration; answers whether it reported ready. */
  async useJssdk(): Promise<boolean> {
    const p = this.ports
    try {
      const sdk = this.sdkObject()
      if (!sdk) {
        p.hideLoading()
        void p.alert('请在企业微信中打开')
        return false
      }
      const ready = await boundedWait<boolean>('wx.config', ({ resolve }) => {
        sdk.ready(() => {
          p.keepSdk(sdk)
          resolve(true)
        })
        sdk.error((error) => {
          p.hideLoading()
          void p.alert(JSON.stringify(error))
          console.error(error?.errMsg)
          resolve(false)
        })
        sdk.config({ beta: true, debug: false, ...this.wxConfig, jsApiList: [...JS_API_LIST] })
      }).catch(() => false)
      if (ready) this.configured = sdk
      return ready
    } catch (error) {
      p.hideLoading()
      void p.alert(error instanceof Error ? error.message : String(error))
      return false
    }
  }

  private async readySdk(): Promise<WeixinSdk> {
    if (!(await this.onReady()) || !this.configured) throw new Error(NOT_READY)
    return this.configured
  }

  /** The scanned text. */
  scanQRCode(): Promise<string> {
    return this.single('scanQRCode', async () => {
      const sdk = await this.readySdk()
      return hostWait<string>('wx.scanQRCode', ({ resolve, reject }) => {
        if (typeof sdk.scanQRCode !== 'function') throw new Error(NOT_READY)
        sdk.scanQRCode({
          needResult: 1,
          scanType: ['qrCode', 'barCode'],
          success: (answer) => {
            console.log('成功', answer)
            resolve(String(answer?.resultStr ?? ''))
          },
          fail: (answer) => {
            console.log('失败', answer)
            const msg = String(answer?.errMsg ?? '')
            void this.ports.alert(
              msg.includes('function_not_exist') ? '版本过低请升级' : JSON.stringify(answer),
            )
            reject(answer)
          },
        })
      })
    })
  }

  /** The chosen card invoices' details, or a record with an empty `item_list` when none was chosen. */
  chooseInvoice(): Promise<any> {
    return this.single('chooseInvoice', async () => {
      const sdk = await this.readySdk()
      const sign = await this.ports.api.getInvoiceConfig()
      const answer = await hostWait<Record<string, any>>('wx.chooseInvoice', ({ resolve }) => {
        if (typeof sdk.invoke !== 'function') throw new Error(NOT_READY)
        sdk.invoke(
          'chooseInvoice',
          {
            timestamp: sign?.timestamp,
            nonceStr: sign?.nonceStr,
            signType: 'SHA1',
            cardSign: sign?.cardSign,
          },
          (res) => resolve(res ?? {}),
        )
      })
      if (isOk(answer.err_msg)) {
        const info = answer.choose_invoice_info
        const cards: unknown = typeof info === 'string' ? JSON.parse(info || '[]') : (info ?? [])
        if (!Array.isArray(cards) || !cards.length) return { item_list: [] }
        const item_list = cards.map((c: Record<string, unknown>) => ({
          card_id: String(c?.card_id ?? ''),
          encrypt_code: String(c?.encrypt_code ?? ''),
        }))
        return this.ports.api.getInvoiceInfoBatch({ item_list })
      }
      if (isFail(answer.err_msg)) void this.ports.alert('失败')
      // a cancel and any other ending also reject: the caller gets no invoices
      throw answer
    })
  }

  private busy = new Set<string>()

  // One scan and one invoice choice at a time; a second call while one runs is refused.
  private single<T>(name: string, run: () => Promise<T>): Promise<T> {
    if (this.busy.has(name)) return Promise.reject(new Error(`${name}: 上一次操作尚未完成`))
    this.busy.add(name)
    return run().finally(() => this.busy.delete(name))
  }
}
