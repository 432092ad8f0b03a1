;(function () {
  'use strict'
  var sso = window.kivSso
  var dd = window.dd
  var API_LIST = [
    'runtime.info',
    'biz.contact.choose',
    'device.notification.confirm',
    'device.notification.alert',
    'device.notification.prompt',
    'biz.ding.post',
    'biz.util.openLink',
  ]

  function alertBox(message, title) {
    if (dd && dd.device && dd.device.notification && dd.device.notification.alert) {
      dd.device.notification.alert({ message: message, title: title, buttonName: '确定' })
    } else {
      window.alert(title + '\n' + message)
    }
  }

  function showError(error) {
    alertBox('登录失败，请稍后再试:\n' + sso.failureText(error), '系统错误')
  }

  function expired() {
    alertBox('当前链接已失效，请使用网页端查看', '登录失败')
  }

  function go(address) {
    var safe = sso.safeAddress(address)
    if (!safe) throw new Error('单点登录失败')
    location.replace(safe)
  }

  function ready() {
    return sso.bounded(function (resolve, reject) {
      dd.error(reject)
      dd.ready(resolve)
      dd.config({
        agentId: config.agentId,
        corpId: config.corpId,
        timeStamp: config.timeStamp,
        nonceStr: config.nonceStr,
        signature: config.signature,
        jsApiList: API_LIST,
      })
    }, '钉钉未响应，请稍后再试')
  }

  function authCode() {
    return sso.bounded(function (resolve, reject) {
      dd.runtime.permission.requestAuthCode({
        corpId: config.corpId,
        onSuccess: function (answer) {
          resolve(answer && answer.code)
        },
        onFail: reject,
      })
    }, '钉钉未响应，请稍后再试')
  }

  var config
  sso
    .get('/kiv/dingtalk/access/jsconfig', { base64Url: sso.base64(location.href), v: 2 })
    .then(function (datagram) {
      if (!datagram) {
        expired()
        throw new Error('URL参数解析失败，无法登录')
      }
      if (!dd) throw new Error('请在钉钉中打开')
      config = datagram
      return ready()
    })
    .then(authCode)
    .then(function (code) {
      var pc = sso.pcClient(config)
      return sso.get('/kiv/dingtalk/access/ssoServlet', {
        ds: config.ds,
        corpId: config.corpId,
        code: code,
        pcClient: pc,
        url: pc ? config.pcUrl : config.url,
        tenantId: config.tenantId,
        orgnId: config.orgnId,
        v: 2,
      })
    })
    .then(function (datagram) {
      if (datagram && typeof datagram === 'object' && datagram.url) return go(datagram.url)
      var next = sso.safeAddress(datagram)
      if (!next) throw new Error('单点登录失败')
      return sso.getText(next).then(function (body) {
        if (!body) {
          expired()
          throw new Error('单点登录失败')
        }
        go(body.trim())
      })
    })
    .catch(showError)
})()
