;(function () {
  'use strict'
  var sso = window.kivSso
  var wx = window.wx || window.jWeixin
  var mask = document.getElementById('failure')

  function signInPage() {
    var href = location.href
    var at = href.indexOf('static')
    return (at < 0 ? href.split('#')[0] : href.slice(0, at)) + '#/pages/login/login'
  }

  document.getElementById('to-login').addEventListener('click', function () {
    location.replace(signInPage())
  })
  document.getElementById('cancel').addEventListener('click', function () {
    mask.classList.remove('shown')
  })

  function showError(error) {
    document.getElementById('failure-text').textContent = sso.failureText(error) || '出现异常，请联系管理员'
    mask.classList.add('shown')
  }

  function ready(config) {
    return sso.bounded(function (resolve, reject) {
      wx.error(reject)
      wx.ready(resolve)
      wx.config({
        beta: true,
        debug: false,
        appId: config.corpId,
        timestamp: config.timestamp,
        nonceStr: config.nonceStr,
        signature: config.signature,
        jsApiList: ['openDefaultBrowser'],
      })
    }, '企业微信未响应，请稍后再试')
  }

  var config
  sso
    .get('/kiv/wxcorp/access/jsconfig', { base64Url: sso.base64(location.href) })
    .then(function (datagram) {
      if (!datagram) throw new Error('URL参数解析失败，无法登录')
      if (!wx || typeof wx.config !== 'function') throw new Error('请在企业微信中打开')
      config = datagram
      return ready(config)
    })
    .then(function () {
      var pc = sso.pcClient(config)
      return sso.get('/kiv/wxcorp/access/login', {
        ds: config.ds,
        corpId: config.corpId,
        code: config.code,
        pcClient: pc,
        url: pc ? config.pcUrl : config.url,
        tenantId: config.tenantId,
        orgnId: config.orgnId,
      })
    })
    .then(function (datagram) {
      var next = sso.safeAddress(datagram)
      if (!next) throw new Error('单点登录失败')
      setTimeout(function () {
        // a remembered account of an earlier sign-in does not outlive this one
        localStorage.removeItem('userAccount')
        sso.forgetSecureItem('userAccount').then(function () {
          location.replace(next)
        })
      }, 0)
    })
    .catch(showError)
})()
