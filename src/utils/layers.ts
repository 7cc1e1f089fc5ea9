/**
 * Stacking order of the fixed layers, lowest first. Everything that floats over a page
 * takes its z-index from here, so the order holds however pages combine them.
 */
export const LAYERS = {
  navBar: 100,
  customDialogMask: 200,
  customDialogContent: 201,
  selectorSheet: 300,
  /** full-screen tools (the avatar cropper, the photo preview): over sheets, under toasts and the loading */
  fullScreen: 350,
  toast: 400,
  loading: 500,
  dialog: 600,
} as const
