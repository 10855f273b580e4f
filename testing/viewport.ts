// The kit places its overlays (dialogs, menus) against the visual viewport,
// which happy-dom lacks: component tests get a phone-sized one.
if (!('visualViewport' in globalThis)) {
  const viewport = Object.assign(new EventTarget(), {
    width: 390,
    height: 844,
    offsetLeft: 0,
    offsetTop: 0,
    pageLeft: 0,
    pageTop: 0,
    scale: 1,
  })
  Object.defineProperty(globalThis, 'visualViewport', { value: viewport, configurable: true })
}

export {}
