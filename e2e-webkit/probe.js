// Loaded by the WebKit run before any script of the app (the front puts it first in <head>, from
// the page's own origin, so the content policy stays as the app ships it). It records what the
// run fails on and answers the location as a phone whose user allowed it.
(function () {
  var probe = (window.__webkitProbe = { errors: [], rejections: [], imageErrors: [], consoleErrors: [] })

  // As in the Chromium tests, what the app reports with console.error counts as an error.
  var consoleError = console.error
  console.error = function () {
    probe.consoleErrors.push(Array.prototype.map.call(arguments, function (a) { return a instanceof Error ? String(a) : typeof a === 'string' ? a : JSON.stringify(a) }).join(' '))
    return consoleError.apply(console, arguments)
  }

  window.addEventListener('error', function (event) {
    var target = event.target
    if (target && target.tagName === 'IMG') {
      var src = target.getAttribute('src')
      if (src !== null && src !== '') {
        probe.imageErrors.push(src)
        return
      }
      // WebKit frames a src-less picture it draws; one kept invisible shows nothing.
      var style = getComputedStyle(target)
      var box = target.getBoundingClientRect()
      var drawn = style.visibility !== 'hidden' && style.display !== 'none' && box.width > 0 && box.height > 0
      probe.imageErrors.push((drawn ? '(no src, drawn) ' : '(no src) ') + (target.className || target.outerHTML.slice(0, 80)))
      return
    }
    if (event instanceof ErrorEvent) probe.errors.push(event.message + ' at ' + event.filename + ':' + event.lineno + ':' + event.colno)
  }, true)

  window.addEventListener('unhandledrejection', function (event) {
    var reason = event.reason
    probe.rejections.push(reason instanceof Error ? String(reason) + (reason.stack ? '\n' + reason.stack : '') : String(reason))
  })

  // The run's phone stands in Tianjin, as the Chromium tests' does.
  var position = { coords: { latitude: 39.13, longitude: 117.2, accuracy: 20, altitude: null, altitudeAccuracy: null, heading: null, speed: null }, timestamp: Date.now() }
  var geolocation = {
    getCurrentPosition: function (success) { setTimeout(function () { success(position) }, 50) },
    watchPosition: function (success) { setTimeout(function () { success(position) }, 50); return 1 },
    clearWatch: function () {},
  }
  Object.defineProperty(navigator, 'geolocation', { configurable: true, get: function () { return geolocation } })
  if (navigator.permissions) {
    var query = navigator.permissions.query.bind(navigator.permissions)
    navigator.permissions.query = function (descriptor) {
      if (descriptor && descriptor.name === 'geolocation') return Promise.resolve({ state: 'granted', onchange: null, addEventListener: function () {}, removeEventListener: function () {} })
      return query(descriptor)
    }
  }
})()
