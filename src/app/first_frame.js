// The start page's first frame is painted before the application has loaded: the bar on every
// address, Home's logo on Home's and the empty board's frame on a puzzle's, in the colours of the
// player's theme, which the application keeps in plain form under "theme-hint" (its settings are
// stored compressed). A puzzle opened at its own address never flashes the logo.
//
// This runs inline, right after the picture's elements, so that nothing is fetched before the
// frame can be painted. The application itself (its scripts and sheet, which the build writes in
// as APPLICATION) is asked for once that frame is painted, so the first frame never waits for it.
;(function () {
  var APPLICATION = { scripts: [], styles: [], routes: [], first_run: [], store_key: '' }
  var root = document.documentElement
  var hint = null
  try {
    hint = JSON.parse(localStorage.getItem('theme-hint') || 'null')
  } catch {
    // No store (a locked-down browser) or a damaged hint: the default theme's colours.
  }
  var colour = /^#[0-9a-f]{3,8}$/i
  var system_dark = !!window.matchMedia && matchMedia('(prefers-color-scheme: dark)').matches
  // "System" is the theme of a first run, and of a player who chose it: the hint then keeps the
  // colours of both looks, and the system says which one this start paints.
  if (hint && hint.system && typeof hint.system === 'object') hint = hint.system[system_dark ? 'dark' : 'light'] || hint
  // Nothing kept yet: the dark Brimwick theme's colours where the system asks for a dark look.
  if (!hint && system_dark) hint = { dark: true, bar: '#cc7a00', on_bar: '#000000', background: '#121212', board: '#212121', board_lines: '#DDDDDD' }
  var dark = !!hint && hint.dark === true
  if (hint && colour.test(hint.bar) && colour.test(hint.on_bar) && colour.test(hint.background)) {
    root.style.setProperty('--boot-bar', hint.bar)
    root.style.setProperty('--boot-on-bar', hint.on_bar)
    root.style.setProperty('--boot-background', hint.background)
  }
  // A hint kept by an older version has no board colours: the light or dark board's.
  var board = hint && colour.test(hint.board) ? hint.board : dark ? '#212121' : '#ffffff'
  var lines = hint && colour.test(hint.board_lines) ? hint.board_lines : dark ? '#DDDDDD' : '#111111'
  root.style.setProperty('--boot-board', board)
  root.style.setProperty('--boot-board-lines', lines)
  var path = location.pathname
  var home = path === '/'
  // Where the bar's title is the application's name rather than a collection's, a puzzle's or a screen's.
  var named = /^\/(about|settings\/import)?\/?$/.test(path)
  root.setAttribute('data-boot', home ? 'home' : /^\/sudoku\//.test(path) ? 'sudoku' : 'other')
  if (named) root.setAttribute('data-boot-named', '')

  var logo = document.querySelector('#boot .logo')
  // The very file Home shows, so that Home finds it loaded.
  if (home && logo) logo.src = dark ? '/img/brimwick-dark.svg' : '/img/brimwick.svg'

  var fetched = false
  // What the screen at this address needs first, asked for beside the entry (the build's boot list).
  var screen = []
  APPLICATION.routes.some(function (route) {
    if (new RegExp(route[0]).test(path)) screen = route[1]
    return screen.length > 0
  })
  // A first run seeds the built-in collections before any screen lists them: their code and documents too.
  try {
    if (APPLICATION.store_key && localStorage.getItem(APPLICATION.store_key) === null) screen = screen.concat(APPLICATION.first_run)
  } catch {
    // No store: the start finds out for itself.
  }
  function fetch_application() {
    if (fetched) return
    fetched = true
    var head = document.head
    var styles = APPLICATION.styles.concat(screen.filter(function (file) { return /\.css$/.test(file) }))
    styles.forEach(function (href) {
      var sheet = document.createElement('link')
      sheet.rel = 'stylesheet'
      sheet.crossOrigin = ''
      sheet.href = href
      head.appendChild(sheet)
    })
    APPLICATION.scripts.forEach(function (src) {
      var script = document.createElement('script')
      script.type = 'module'
      script.crossOrigin = ''
      script.src = src
      head.appendChild(script)
    })
    screen.forEach(function (href) {
      var script = /\.js$/.test(href)
      if (!script && !/\.xml$/.test(href)) return
      var preload = document.createElement('link')
      preload.rel = script ? 'modulepreload' : 'preload'
      // A document is fetched as the seeding will ask for it, so that the preloaded answer is the one it gets.
      if (!script) preload.as = 'fetch'
      preload.crossOrigin = ''
      preload.href = href
      head.appendChild(preload)
    })
  }
  function after_the_frame() {
    requestAnimationFrame(function () {
      setTimeout(fetch_application, 0)
    })
    // A page opened hidden paints no frame: the application comes all the same.
    setTimeout(fetch_application, 100)
  }
  // On Home the frame is the one with the logo in it (it comes from the cache, or quickly; a
  // slow one is not waited for long).
  if (home && logo && logo.decode) {
    logo.decode().then(after_the_frame, after_the_frame)
    setTimeout(fetch_application, 300)
  } else after_the_frame()
})()
