/*
 * Pins the conversion between decimal degrees and degree-minute texts in both directions. getJwd
 * formats a longitude and latitude pair, convertDMStoDD turns one such text back into decimals,
 * and both read degree-minute texts through parseDegreeMinutes. Unreadable input has to come out
 * as empty text, not as an exception. A round trip joins the two directions and limits the error
 * they add up to.
 */
import { describe, expect, it } from 'vitest'
import { convertDMStoDD, getJwd, parseDegreeMinutes } from './coordinates'

describe('getJwd', () => {
  // Minutes come from a rounded total: 0.1278° is 7.668′ and reads 8′, while 116.99999° is
  // 7019.9994′, rounds to 7020 and so reads 117°0′.
  it.each([
    ['Beijing', 116.4074, 39.9042, "116°24'E", "39°54'N"],
    ['London, west of Greenwich', -0.1278, 51.5074, "0°8'W", "51°30'N"],
    ['New York', -73.9857, 40.7484, "73°59'W", "40°45'N"],
    ['Sydney, south', 151.2093, -33.8688, "151°13'E", "33°52'S"],
    ['latitude just under a minute step', 116, 39.99, "116°0'E", "39°59'N"],
    ['minutes round to 60: carried into the degree', 116.99999, 39.9999, "117°0'E", "40°0'N"],
    ['a half minute rounds up', 10 + 0.5 / 60, -(10 + 0.5 / 60), "10°1'E", "10°1'S"],
    ['numeric texts', '116.41666666666667', ' 39.93333333333333 ', "116°25'E", "39°56'N"],
    ['the poles and the date line', 180, -90, "180°0'E", "90°0'S"],
  ])('%s', (_, x, y, lon, lat) => {
    expect(getJwd(x, y)).toEqual({ lon, lat })
  })

  it('never writes a minus sign, a zero west of Greenwich included', () => {
    // The size rounds to 0 minutes, but the letter is taken from the sign before rounding, hence W
    // and S.
    expect(getJwd(-0.00001, -0.00001)).toEqual({ lon: "0°0'W", lat: "0°0'S" })
  })

  it('reads a degree-minute text of either mark as its own value', () => {
    expect(getJwd('116°24′E', "39°54'N")).toEqual({ lon: "116°24'E", lat: "39°54'N" })
  })

  // Number() alone would accept some of these: '' as 0 and '0x10' as 16, which would show a place
  // nobody entered.
  it.each([
    ['empty text', '', ''],
    ['not a number', 'abc', NaN],
    ['trailing letters', '12abc', '1e'],
    ['missing', undefined, null],
    ['out of range', 180.5, 90.01],
    ['a latitude text as longitude', "39°54'N", "116°24'E"],
    ['hexadecimal text', '0x10', '0x10'],
  ])('%s gives empty texts', (_, x, y) => {
    expect(getJwd(x, y)).toEqual({ lon: '', lat: '' })
  })

  it('every value reads back within half a minute (and the two-decimal rounding)', () => {
    for (let v = -179.99; v <= 179.99; v += 0.0371) {
      const back = Number(convertDMStoDD(getJwd(v, 0).lon))
      // Half a minute is lost to whole minutes, 0.005 to two decimals; 1e-9 absorbs floating-point
      // noise.
      expect(Math.abs(back - v)).toBeLessThanOrEqual(0.5 / 60 + 0.005 + 1e-9)
    }
  })
})

describe('convertDMStoDD', () => {
  it.each([
    ["116°25'E", '116.42'],
    ["39°54'N", '39.90'],
    ["73°59'W", '-73.98'],
    ["33°52'S", '-33.87'],
    ['116°24′E', '116.40'],
    ['39°54′N', '39.90'],
    ["0°0'W", '0.00'],
    ["0°0'S", '0.00'],
    ["180°0'W", '-180.00'],
  ])('%s gives %s', (text, dd) => {
    // Compared as text, so the trailing zero of '39.90' counts.
    expect(convertDMStoDD(text)).toBe(dd)
  })

  // The limit covers degrees and minutes together: 180°0' can be read, 180°1' cannot.
  it.each([
    ['letter first', "E116°25'"],
    ['unknown letter', "116°25'X"],
    ['no minute mark', '116°25E'],
    ['60 minutes', "39°60'N"],
    ['latitude over 90', "91°0'N"],
    ['longitude over 180', "180°1'E"],
    ['decimal minutes', "116°25.5'E"],
    ['two coordinates', '116°24′E 39°54′N'],
    ['empty', ''],
    ['not a text', 116.4],
  ])('%s is unreadable and gives ""', (_, text) => {
    expect(convertDMStoDD(text)).toBe('')
  })

  it('reads degrees, minutes and letter', () => {
    expect(parseDegreeMinutes('73°59′W')).toEqual({ degrees: 73, minutes: 59, letter: 'W' })
  })
})
