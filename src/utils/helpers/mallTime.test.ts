import { afterEach, describe, expect, it } from 'vitest'
import { mallDateText, parseMallTime } from './mallTime'

const deviceZone = process.env.TZ

// Node reads the zone afresh once TZ is assigned, so each case runs as on a phone set to that zone
const onPhoneIn = (zone: string) => {
  process.env.TZ = zone
}

afterEach(() => {
  if (deviceZone === undefined) delete process.env.TZ
  else process.env.TZ = deviceZone
})

const zones = ['UTC', 'Asia/Shanghai', 'America/Los_Angeles', 'Pacific/Kiritimati']

describe('mall times', () => {
  it.each(zones)('reads "2026-03-01 09:30:00" as 01:30 UTC on a phone in %s', (zone) => {
    onPhoneIn(zone)
    expect(parseMallTime('2026-03-01 09:30:00')).toBe(Date.UTC(2026, 2, 1, 1, 30, 0))
    expect(parseMallTime('2026-03-01T09:30:00.123')).toBe(Date.UTC(2026, 2, 1, 1, 30, 0))
  })

  it.each(['2026-02-31 10:00:00', '2026-13-01 10:00:00', 'tomorrow', '', null, 1700000000000])(
    'reads %j as no date',
    (text) => {
      onPhoneIn('UTC')
      expect(parseMallTime(text)).toBeNaN()
    },
  )

  it.each(zones)('names the China day of an instant on a phone in %s', (zone) => {
    onPhoneIn(zone)
    // 16:30 UTC on the last of March is already the first of April in the mall
    expect(mallDateText(Date.UTC(2026, 2, 31, 16, 30))).toBe('2026-04-01')
    expect(mallDateText(Date.UTC(2026, 2, 31, 15, 59))).toBe('2026-03-31')
  })
})
