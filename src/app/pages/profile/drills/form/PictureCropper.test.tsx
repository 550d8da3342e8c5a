// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react'
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { appLocalizationsEn } from '../../../../../translations/appLocalizationsEn.ts'
import { LocalizationProvider } from '../../../../../translations/LocalizationProvider.tsx'
import { AVATAR_CROP, PictureCropper } from './PictureCropper.tsx'

// The cropping library measures a loaded picture, which a test document never loads: this one reports its frame
// at once, as the library does once the picture is on screen.
vi.mock('react-easy-crop', async () => {
  const { useEffect } = await import('react')
  return {
    default: ({ onCropComplete }: { onCropComplete: (area: unknown, pixels: unknown) => void }) => {
      // Once, as for one loaded picture: the cropper hands a new callback at every render.
      useEffect(() => onCropComplete({}, { x: 0, y: 0, width: 400, height: 400 }), [])
      return null
    },
  }
})

let encoded: ((blob: Blob | null) => void)[] = []

beforeEach(() => {
  encoded = []
  vi.spyOn(HTMLImageElement.prototype, 'decode').mockResolvedValue(undefined)
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue({
    drawImage: () => {},
  } as unknown as CanvasRenderingContext2D)
  vi.spyOn(HTMLCanvasElement.prototype, 'toBlob').mockImplementation((callback) => {
    encoded.push(callback)
  })
})
afterEach(() => {
  cleanup()
  vi.restoreAllMocks()
})

it('a cut under way greys the button, and a second tap before it ends hands on no second picture', async () => {
  const onDone = vi.fn()
  render(
    <LocalizationProvider localizations={appLocalizationsEn}>
      <PictureCropper file={new Blob(['picture'], { type: 'image/png' })} kind={AVATAR_CROP} onDone={onDone} />
    </LocalizationProvider>,
  )
  const confirm = await screen.findByTestId('crop-confirm')
  expect(confirm.getAttribute('aria-disabled')).toBeNull()
  fireEvent.click(confirm)
  fireEvent.click(confirm)
  // The picture's decode resolves before the canvas is encoded.
  await act(async () => {})
  expect(confirm.getAttribute('aria-disabled')).toBe('true')
  expect(encoded).toHaveLength(1)
  const cut = new Blob(['cut'], { type: 'image/jpeg' })
  await act(async () => encoded[0]!(cut))
  expect(onDone.mock.calls).toEqual([[cut]])
})
