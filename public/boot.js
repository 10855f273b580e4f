// The start page's first frame is painted before the application has loaded: the bar and the
// background take the colours of the player's theme, which the application keeps in plain form
// under "theme-hint" (its settings are stored compressed), and Home's logo shows only when the
// address is Home's, so a puzzle opened at its own address never flashes it.
;(function () {
  var root = document.documentElement
  var hint = null
  try {
    hint = JSON.parse(localStorage.getItem('theme-hint') || 'null')
  } catch {
    // No store (a locked-down browser) or a damaged hint: the default theme's colours.
  }
  var colour = /^#[0-9a-f]{3,8}$/i
  if (hint && colour.test(hint.bar) && colour.test(hint.on_bar) && colour.test(hint.background)) {
    root.style.setProperty('--boot-bar', hint.bar)
    root.style.setProperty('--boot-on-bar', hint.on_bar)
    root.style.setProperty('--boot-background', hint.background)
  }
  if (location.pathname !== '/') return
  // The very file Home shows, so that Home finds it loaded.
  var logo = !!hint && hint.dark === true ? '/img/brimwick-dark.png' : '/img/brimwick.png'
  root.setAttribute('data-boot', 'home')
  root.style.setProperty('--boot-logo', 'url(' + logo + ')')
  // Asked for now rather than once the style sheets have come: the logo is the largest thing drawn.
  var preload = document.createElement('link')
  preload.rel = 'preload'
  preload.as = 'image'
  preload.href = logo
  document.head.appendChild(preload)
})()
