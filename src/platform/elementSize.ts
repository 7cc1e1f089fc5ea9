// The size of an element as laid out on screen, read after the next frame has been drawn.

export interface ElementSize {
  width: number
  height: number
}

export interface ElementSizeFacility {
  /** null when there is no element or it has no size yet */
  measureAfterRender(element: Element | null | undefined): Promise<ElementSize | null>
}

export function createBrowserElementSize(): ElementSizeFacility {
  return {
    measureAfterRender(element) {
      return new Promise((resolve) => {
        requestAnimationFrame(() => {
          if (!element || !element.isConnected) return resolve(null)
          const { width, height } = element.getBoundingClientRect()
          resolve(width > 0 && height > 0 ? { width, height } : null)
        })
      })
    },
  }
}

export interface FakeElementSize extends ElementSizeFacility {
  /** what every measurement answers; null as for an element not laid out */
  size: ElementSize | null
  measured: number
}

export function createFakeElementSize(): FakeElementSize {
  const fake: FakeElementSize = {
    size: { width: 375, height: 600 },
    measured: 0,
    async measureAfterRender(element) {
      fake.measured += 1
      return element && fake.size ? { ...fake.size } : null
    },
  }
  return fake
}
