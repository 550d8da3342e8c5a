// The dialogs and sheets load on their first use, as in the app. A test that taps one open and waits for it loads
// them here first: left to the tap, their first load (in a test, a transform of their whole module tree) took
// longer than the wait for the dialog on a busy machine, and the dialog was reported missing where it was slow.
export const preloadModals = (): Promise<unknown> =>
  Promise.all([import('../dialogViews.tsx'), import('../sheets.tsx')])
