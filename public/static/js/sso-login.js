/* Shared by the single-sign-on pages (static/dd_login.html, static/wxcorp_login.html): GET calls to
 * the service under the deployment's context path with the service's reply check, the Base64 form
 * of the page address, the mobile test, and a bound on waits for the host. Offers window.kivSso. */
;(function () {
  'use strict'

  var HOST_WAIT_MS = 30000

  function context() {
    var path = window.requestPath
    return path && typeof path.prodApi === 'string' && path.prodApi ? path.prodApi : ''
  }

  function fail(message) {
    var error = new Error(message)
    return Promise.reject(error)
  }

  /** The service's envelope: `header` required, a code other than "0000" fails. */
  function checkReply(status, statusText, body) {
    if (!body || typeof body !== 'object' || !body.header) return fail(status + ' ' + statusText)
    var code = body.header.returncode
    if (code !== undefined && code !== null && code !== '0000') {
      var msg = body.header.returnmsg == null ? '' : String(body.header.returnmsg)
      return fail(code === '0b00' ? msg : '(' + code + ')' + msg)
    }
    return Promise.resolve(body.datagram)
  }

  function query(params) {
    var parts = []
    for (var k in params) {
      if (!Object.prototype.hasOwnProperty.call(params, k)) continue
      var v = params[k]
      parts.push(
        encodeURIComponent(k) + '=' + encodeURIComponent(v === undefined || v === null ? '' : String(v)),
      )
    }
    return parts.length ? '?' + parts.join('&') : ''
  }

  /** GET to the context followed by the path, on this page's origin; resolves with `datagram`. */
  function get(path, params) {
    return fetch(context() + path + query(params || {}), { credentials: 'same-origin' }).then(function (res) {
      return res.text().then(function (text) {
        var body
        try {
          body = text ? JSON.parse(text) : undefined
        } catch {
          body = undefined
        }
        return checkReply(res.status, res.statusText, body)
      })
    })
  }

  /** A plain GET of an address the service named; resolves with the body text. */
  function getText(address) {
    return fetch(address, { credentials: 'same-origin' }).then(function (res) {
      return res.text()
    })
  }

  function isMobile() {
    return /AppleWebKit.*Mobile/.test(navigator.userAgent)
  }

  function pcClient(config) {
    return !isMobile() && !!(config && config.pcUrl)
  }

  /** Standard Base64 of the UTF-8 text. */
  function base64(text) {
    var bytes = new TextEncoder().encode(text)
    var binary = ''
    for (var i = 0; i < bytes.length; i++) binary += String.fromCharCode(bytes[i])
    return btoa(binary)
  }

  /** A web address to go on to (http or https, relative ones resolved here); "" for anything else. */
  function safeAddress(value) {
    if (typeof value !== 'string' || !value.trim()) return ''
    try {
      var u = new URL(value.trim(), location.href)
      return u.protocol === 'http:' || u.protocol === 'https:' ? u.href : ''
    } catch {
      return ''
    }
  }

  /** Runs `start(resolve, reject)` and rejects with `message` when the host does not answer in time. */
  function bounded(start, message) {
    return new Promise(function (resolve, reject) {
      var timer = setTimeout(function () {
        reject(new Error(message))
      }, HOST_WAIT_MS)
      var done = function (fn) {
        return function (value) {
          clearTimeout(timer)
          fn(value)
        }
      }
      try {
        start(done(resolve), done(reject))
      } catch (e) {
        done(reject)(e)
      }
    })
  }

  // The web build keeps the remembered account in its protected storage (IndexedDB "kiv-secure",
  // store "values"), not in localStorage.
  var SECURE_DB = 'kiv-secure'
  var SECURE_VALUES = 'values'

  /** Removes one entry of the web build's protected storage; always resolves, at the latest in 3 s. */
  function forgetSecureItem(name) {
    return new Promise(function (resolve) {
      var idb = window.indexedDB
      if (!idb) return resolve()
      var timer = setTimeout(resolve, 3000)
      var settle = function () {
        clearTimeout(timer)
        resolve()
      }
      var req
      try {
        req = idb.open(SECURE_DB)
      } catch {
        return settle()
      }
      // no database yet: nothing to forget, and none is made here (the app makes its own stores)
      req.onupgradeneeded = function () {
        req.transaction.abort()
      }
      req.onerror = settle
      req.onsuccess = function () {
        var db = req.result
        try {
          if (!db.objectStoreNames.contains(SECURE_VALUES)) {
            db.close()
            return settle()
          }
          var t = db.transaction(SECURE_VALUES, 'readwrite')
          t.objectStore(SECURE_VALUES).delete(name)
          t.oncomplete =
            t.onerror =
            t.onabort =
              function () {
                db.close()
                settle()
              }
        } catch {
          db.close()
          settle()
        }
      }
    })
  }

  /** The text a failure is shown with. */
  function failureText(error) {
    if (error instanceof Error) return error.message
    try {
      return JSON.stringify(error)
    } catch {
      return String(error)
    }
  }

  window.kivSso = {
    context: context,
    checkReply: checkReply,
    get: get,
    getText: getText,
    isMobile: isMobile,
    pcClient: pcClient,
    base64: base64,
    safeAddress: safeAddress,
    bounded: bounded,
    forgetSecureItem: forgetSecureItem,
    failureText: failureText,
  }
})()
