// The start page's first frame is painted before the application has loaded: the bar on every
// address, Home's logo on Home's and the empty board's frame on a puzzle's, in the colours of the
// player's theme, which the application keeps in plain form under "theme-hint" (its settings are
// stored compressed). A puzzle opened at its own address never flashes the logo.
;(function () {
  var root = document.documentElement
  var hint = null
  try {
    hint = JSON.parse(localStorage.getItem('theme-hint') || 'null')
  } catch {
    // No store (a locked-down browser) or a damaged hint: the default theme's colours.
  }
  var colour = /^#[0-9a-f]{3,8}$/i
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
  // Where the bar's title is the application's name rather than a collection's or a screen's.
  var named = /^\/(sudoku\/[^/]*|about|settings\/import)?\/?$/.test(path)
  root.setAttribute('data-boot', path === '/' ? 'home' : /^\/sudoku\//.test(path) ? 'sudoku' : 'other')
  if (named) root.setAttribute('data-boot-named', '')
  if (path !== '/') return
  // The very file Home shows, so that Home finds it loaded.
  var logo = dark ? '/img/brimwick-dark.svg' : '/img/brimwick.svg'
  root.style.setProperty('--boot-logo', 'url(' + logo + ')')
  // Asked for now rather than once the style sheets have come: the logo is the largest thing drawn.
  var preload = document.createElement('link')
  preload.rel = 'preload'
  preload.as = 'image'
  preload.href = logo
  document.head.appendChild(preload)
})()
