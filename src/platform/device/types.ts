// The platform's device information: what the error reports and feedback carry as "device", and the `id` that
// keys an event phone's role. The `id` stays the same on a device for as long as its site data is kept.

export interface DeviceInfoPort {
  /** All the properties the browser tells about the device, as a map, with `id` among them. Never rejects. */
  deviceInfo(): Promise<Record<string, unknown>>
}
