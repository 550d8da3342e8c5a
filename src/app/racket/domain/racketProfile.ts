// The racket's Bluetooth profile as an external interface: its UUIDs, how an advertisement is recognised as
// a racket, and the bytes the app reads and writes. Pure data and arithmetic, free of I/O, so that every rule
// can be checked by a table.
//
// The central compares UUIDs byte-wise, so the 16-bit and the 128-bit form of one number never match each
// other: both forms are kept where rackets report either, and the sample service and the second sensor
// kind's UUIDs exist in their full forms only.

import { Uuid } from '../../../platform/ble/uuid.ts'

const vendor = (short: string) => Uuid.parse(`0000${short}-1c90-49bf-aa17-765199431010`)
const sig = (short: string) => Uuid.parse(`0000${short}-0000-1000-8000-00805F9B34FB`)
const secondKind = (short: string) => Uuid.parse(`0000${short}-702b-69b5-b243-d6094a2b0e24`)

export const RacketUuids = {
  sampleService: vendor('1000'),
  sampleCharacteristic: vendor('1001'),
  sleepService: Uuid.parse('2000'),
  sleepServiceLong: vendor('2000'),
  sleepCharacteristic: Uuid.parse('2001'),
  sleepCharacteristicLong: vendor('2001'),
  vibrateService: Uuid.parse('3000'),
  vibrateServiceLong: vendor('3000'),
  vibrateCharacteristic: Uuid.parse('3002'),
  vibrateCharacteristicLong: vendor('3002'),
  vNameService: Uuid.parse('4000'),
  vNameServiceLong: vendor('4000'),
  vNameCharacteristic: Uuid.parse('4001'),
  vNameCharacteristicLong: vendor('4001'),
  batteryService: Uuid.parse('180f'),
  batteryServiceLong: sig('180F'),
  batteryCharacteristic: Uuid.parse('2A19'),
  batteryCharacteristicLong: sig('2A19'),
  firmwareService: Uuid.parse('180A'),
  firmwareServiceLong: sig('180A'),
  firmwareCharacteristic: Uuid.parse('2A26'),
  firmwareCharacteristicLong: sig('2A26'),
  serialnumberCharacteristic: Uuid.parse('2A25'),
  serialnumberCharacteristicLong: sig('2A25'),
  accelerometerService: secondKind('1020'),
  accelerometerCharacteristic: secondKind('1022'),
  accelerometerDataCharacteristic: secondKind('1021'),
  gyroCharacteristic: secondKind('1024'),
  gyroDataCharacteristic: secondKind('1023'),
} as const

export const VELMAR_RACKET_NAME = 'velmar Smart Racket'
export const SECOND_KIND_NAME_PREFIX = 'Tessaron'

/** Start bytes of the second sensor kind's configuration characteristics. */
export const ACCELEROMETER_START = 0xa7
export const GYROSCOPE_START = 0x61
export const SENSOR_STOP = 0x00
export const SLEEP_COMMAND = 0x01

/** Tested in this order; adverts without manufacturer data are recognised by name alone. */
export function isRacketAdvertisement(name: string, manufacturerData: Uint8Array): boolean {
  if (name === VELMAR_RACKET_NAME) return true
  if (name.startsWith(SECOND_KIND_NAME_PREFIX)) return true
  if (manufacturerData.length >= 2 && manufacturerData[0] === 0xff && manufacturerData[1] === 0xff) return true
  return manufacturerData.length >= 2 && manufacturerData[0] === 0xb3 && manufacturerData[1] === 0x0c
}

/** Percent in byte 2 of the manufacturer data (after the two company-identifier bytes); 0 when absent. */
export function advertisedBatteryLevel(manufacturerData: Uint8Array): number {
  return manufacturerData.length >= 3 ? manufacturerData[2]! : 0
}

/** The second sensor kind never runs the own firmware, whatever else says so. */
export function mayBeVelmar(name: string): boolean {
  return !name.toLowerCase().includes(SECOND_KIND_NAME_PREFIX.toLowerCase())
}

/** Seconds → the vibration byte: tenths of a second cut toward zero, kept inside one byte. */
export function vibrationByte(seconds: number): number {
  if (!Number.isFinite(seconds) || seconds <= 0) return 0
  return Math.min(255, Math.trunc(seconds * 10 + 1e-9))
}

/** Seconds → whole milliseconds, cut toward zero. */
export function wholeMilliseconds(seconds: number): number {
  if (!Number.isFinite(seconds) || seconds <= 0) return 0
  return Math.trunc(seconds * 1000 + 1e-6)
}

/** Battery Level: byte 0 in percent; 0 when the value is empty. */
export function batteryPercent(value: Uint8Array): number {
  return value.length > 0 ? value[0]! : 0
}

/** Device Information strings: every byte is one character code (no UTF-8 decoding). */
export function byteText(value: Uint8Array): string {
  let text = ''
  for (const byte of value) text += String.fromCharCode(byte)
  return text
}

/** The racket's name characteristic: strict UTF-8, so that a broken name fails instead of showing garbage. */
export function decodeRacketName(value: Uint8Array): string {
  return new TextDecoder('utf-8', { fatal: true }).decode(value)
}

export function encodeRacketName(name: string): Uint8Array {
  return new TextEncoder().encode(name)
}
