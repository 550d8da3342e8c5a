/*
 * Drives the page's Web Bluetooth code in a real browser against a peripheral emulated over the
 * DevTools protocol. One browser-wide session builds the adapter, the device and its services, and
 * its listeners answer the operations that the page causes. A second session, attached to the
 * page, answers the device chooser. Both are in place before the harness page opens; then
 * choosing, connecting, discovering, reading, writing and a disconnection follow, each step
 * relying on the ones before.
 */
import { type CDPSession, expect, test } from '@playwright/test'
import { devPort } from '../playwright.config.ts'
import { testChromiumLaunchOptions } from '../scripts/chromium.ts'

// Chromium's Bluetooth emulation stands in for the racket: the adapter's chooser, connect, discovery, reads
// and writes run against the browser's real Web Bluetooth. (The emulation cannot push notifications; those
// are covered through the simulated central.)
const base = testChromiumLaunchOptions()
// A new `args` array replaces the old one instead of adding to it, so the base arguments are
// spread in first.
test.use({ launchOptions: { ...base, args: [...base.args, '--enable-experimental-web-platform-features'] } })

const harness = `http://127.0.0.1:${devPort}/e2e/harness/webBluetooth.html`
const address = '09:09:09:09:09:01'
/**
 * The protocol carries bytes as base64 text: the single byte 0x40 goes out as "QA==".
 */
const b64 = (bytes: number[]) => Buffer.from(bytes).toString('base64')

test('the Web Bluetooth adapter chooses, connects, discovers, reads and writes through the browser', async ({
  browser,
  page,
}) => {
  const emulation: CDPSession = await browser.newBrowserCDPSession()
  await emulation.send('BluetoothEmulation.enable', { state: 'powered-on', leSupported: true })
  await emulation.send('BluetoothEmulation.simulatePreconnectedPeripheral', {
    address,
    name: 'velmar Smart Racket',
    manufacturerData: [{ key: 0xffff, data: b64([0x40]) }],
    knownServiceUuids: ['0000180f-0000-1000-8000-00805f9b34fb'],
  })
  const battery = await emulation.send('BluetoothEmulation.addService', {
    address,
    serviceUuid: '0000180f-0000-1000-8000-00805f9b34fb',
  })
  // The id is kept because the read listener tells battery reads apart by it.
  const level = await emulation.send('BluetoothEmulation.addCharacteristic', {
    serviceId: battery.serviceId,
    characteristicUuid: '00002a19-0000-1000-8000-00805f9b34fb',
    properties: { read: true },
  })
  const info = await emulation.send('BluetoothEmulation.addService', {
    address,
    serviceUuid: '0000180a-0000-1000-8000-00805f9b34fb',
  })
  // No id is kept here or for the next characteristic: a read of anything but the battery level
  // gets the same answer.
  await emulation.send('BluetoothEmulation.addCharacteristic', {
    serviceId: info.serviceId,
    characteristicUuid: '00002a26-0000-1000-8000-00805f9b34fb',
    properties: { read: true },
  })
  await emulation.send('BluetoothEmulation.addCharacteristic', {
    serviceId: info.serviceId,
    characteristicUuid: '00002a25-0000-1000-8000-00805f9b34fb',
    properties: { read: true },
  })
  const vibration = await emulation.send('BluetoothEmulation.addService', {
    address,
    serviceUuid: '00003000-1c90-49bf-aa17-765199431010',
  })
  // Only writing without response is declared, which the write type recorded at the end must
  // match.
  const vibrate = await emulation.send('BluetoothEmulation.addCharacteristic', {
    serviceId: vibration.serviceId,
    characteristicUuid: '00003002-1c90-49bf-aa17-765199431010',
    properties: { writeWithoutResponse: true },
  })
  // Filled by the listener here in the test process, so it can be polled without asking the page.
  const written: string[] = []
  emulation.on('BluetoothEmulation.gattOperationReceived', (event) => {
    // Connecting waits until this reply arrives. It echoes the operation's type, and code 0
    // reports success.
    void emulation.send('BluetoothEmulation.simulateGATTOperationResponse', { address, type: event.type, code: 0 })
  })
  emulation.on('BluetoothEmulation.characteristicOperationReceived', (event) => {
    if (event.type === 'read') {
      // The battery answers 77; the other five bytes are the text "2.4.1".
      const data = event.characteristicId === level.characteristicId ? [77] : [0x32, 0x2e, 0x34, 0x2e, 0x31]
      void emulation.send('BluetoothEmulation.simulateCharacteristicOperationResponse', {
        characteristicId: event.characteristicId,
        type: 'read',
        code: 0,
        data: b64(data),
      })
    } else if (event.type === 'write') {
      // Writes to other characteristics are noted too, so a stray one would show up in the final
      // comparison.
      written.push(`${event.characteristicId === vibrate.characteristicId ? 'vibrate' : 'other'} ${event.writeType}`)
      // Only a write with response has a caller waiting for an answer.
      if (event.writeType === 'write-with-response')
        void emulation.send('BluetoothEmulation.simulateCharacteristicOperationResponse', {
          characteristicId: event.characteristicId,
          type: 'write',
          code: 0,
        })
    }
  })

  const pageSession = await page.context().newCDPSession(page)
  await pageSession.send('DeviceAccess.enable')
  // The prompt is announced again as the chooser's list changes; answering twice crashes the browser.
  let answered = false
  pageSession.on('DeviceAccess.deviceRequestPrompted', (event) => {
    const device = event.devices[0]
    // An announcement with an empty list is passed over without setting `answered`, so a later one
    // that holds the device still gets its answer.
    if (!device || answered) return
    answered = true
    void pageSession.send('DeviceAccess.selectPrompt', { id: event.id, deviceId: device.id })
  })

  // The dev server's reload message (other developers edit the sources meanwhile) must not restart the page.
  await page.routeWebSocket(/.*/, () => {})
  await page.goto(harness)
  await expect(page.locator('#state')).toHaveText('ready')
  expect(await page.evaluate(() => window.webBleHarness.status())).toBe('ready')
  // The browser accepts the racket filters and the optional services, and the user picks the racket.
  await page.locator('#choose').click()
  // The click returns before the chooser has been answered through the other session, hence the
  // poll.
  await expect.poll(() => page.evaluate(() => window.webBleHarness.chosen)).toEqual([true])

  await page.evaluate(() => window.webBleHarness.connect())
  await expect.poll(() => page.evaluate(() => window.webBleHarness.updates())).toEqual(['connecting', 'connected'])
  const discovery = await page.evaluate(() => window.webBleHarness.discover())
  expect(discovery.ok).toBe(true)
  // Order and further services don't matter. Standard services come back in short form (0000180f-…
  // as 180f), the racket's own one in full.
  expect(discovery.services).toEqual(expect.arrayContaining(['180f', '180a', '00003000-1c90-49bf-aa17-765199431010']))

  // Three reads at once: the queue keeps the browser from refusing the overlapping ones.
  const reads = await page.evaluate(() =>
    Promise.all([
      window.webBleHarness.read('180f', '2a19'),
      window.webBleHarness.read('180a', '2a26'),
      window.webBleHarness.read('180a', '2a25'),
    ]),
  )
  // The serial number string is on the browser's block list: it reads as empty.
  expect(reads).toEqual([[77], [0x32, 0x2e, 0x34, 0x2e, 0x31], []])
  expect(
    await page.evaluate(() =>
      window.webBleHarness.write(
        '00003000-1c90-49bf-aa17-765199431010',
        '00003002-1c90-49bf-aa17-765199431010',
        [1],
        false,
      ),
    ),
  ).toBe(true)
  // Exactly one entry: a repeated write, or one sent with response, would fail here.
  await expect.poll(() => written).toEqual(['vibrate write-without-response'])

  await emulation.send('BluetoothEmulation.simulateGATTDisconnection', { address })
  // The whole history is compared, so the drop must add one "disconnected" and nothing else.
  await expect
    .poll(() => page.evaluate(() => window.webBleHarness.updates()))
    .toEqual(['connecting', 'connected', 'disconnected'])
})
