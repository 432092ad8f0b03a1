// The sign-in and bill factories of the catalogue: few members, which start-up's first calls use.
import { endSession } from '@/session'
import { http as defaultClient, type HttpClient } from '@/utils/network/http'
import type { ApiRequest } from './request'

export interface CatalogueRoot {
  vuex(name: string, value: unknown): void
}

export interface CatalogueDeps {
  client?: HttpClient
  request?: ApiRequest
  alert?: (text: string) => unknown
}

export function loginApi(root: CatalogueRoot, deps: CatalogueDeps = {}) {
  const client = deps.client ?? defaultClient
  // Ends the session on the phone, no request: afterwards no request carries a token.
  const fedLogOut = () => endSession((name, value) => root.vuex(name, value))
  return {
    fedLogOut,
    logout: () => {
      fedLogOut()
      return client.get('/weblogout')
    },
    login: (data: unknown = {}) => client.post('/em/app/common/doPost', data),
  }
}

const interfaceEnvelope = (data: unknown) => ({ header: { device: '1', version: '1.0.1' }, datagram: data })

export function billApi(_root: CatalogueRoot, deps: CatalogueDeps = {}) {
  const client = deps.client ?? defaultClient
  const eztInterFace = (data: unknown, url: string) => client.post(url, interfaceEnvelope(data))
  return {
    commonPost: (url = '', data: unknown = {}) => client.post(url, data),
    getLayout: (data: unknown = {}) => client.post('/page/template/queryStyle', data),
    saveVchrData: (data: unknown = {}) => client.post('/em/travelexpense/demotest/save', data),
    findListRefer: (data: unknown = {}) => client.get('/em/base/testcitilevel/appGetList', data),
    r7interFace: (args: { interface_code?: string; data?: unknown } = {}) =>
      client.post('/em/app/common/doPost', {
        globalInfo: {
          appId: 'APP',
          version: '1.2.0',
          userId: 'adminqmx',
          interfaceCode: args.interface_code,
          requestTime: Date.now(),
          devId: '123456',
        },
        Data: {
          content: args.data,
          dataDescription: { zipCode: '0', encryptCode: '0', ismnue: true, needencryption: '' },
        },
      }),
    eztLogin: eztInterFace,
    eztInterFace,
  }
}
