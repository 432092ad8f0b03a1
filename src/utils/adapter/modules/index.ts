// The tenant profiles, keyed; the key order is the order in which they are asked.
import bnqlm from './bnqlm'
import ddtalk from './ddtalk'
import fktest from './fktest'
import kplrt from './kplrt'
import lmdkr from './lmdkr'
import mkzd from './mkzd'
import movela from './movela'
import mpweixin from './mpweixin'
import muitlproduct from './muitlproduct'
import nrpkprd from './nrpkprd'
import nrpktest from './nrpktest'
import pelvo from './pelvo'
import qrndy from './qrndy'
import rkvm from './rkvm'
import sass from './sass'
import sassqwd from './sassqwd'
import sasstest from './sasstest'
import test16 from './test16'
import tmwq from './tmwq'
import vkle from './vkle'
import vntqprd from './vntqprd'
import wkweixin from './wkweixin'

export const tenantProfiles = {
  tmwq,
  kplrt,
  mkzd,
  ddtalk,
  fktest,
  sass,
  sasstest,
  sassqwd,
  test16,
  bnqlm,
  qrndy,
  mpweixin,
  muitlproduct,
  movela,
  nrpkprd,
  wkweixin,
  pelvo,
  vntqprd,
  nrpktest,
  rkvm,
  lmdkr,
  vkle,
}

export type TenantKey = keyof typeof tenantProfiles
