// @vitest-environment node
import { crc32, deflateSync } from 'node:zlib'
import { PNG } from 'pngjs'
import { afterEach, describe, expect, it } from 'vitest'
import type { TestServer } from '../testing/server'
import { testServer } from '../testing/server'
import { LICENCE, addVehicle } from '../testing/vehicles'
import { MAX_PIXELS, SAMPLE_LICENCES, claimedSize } from '../sandbox/licence'
import { MAX_VEHICLES, TEXT, memberVehicle } from '../vehicles/garage'
import { LICENCE_TEXT, MAX_LICENCE_BYTES } from './vehicles'

const DAY = 86_400_000
let s: TestServer
afterEach(async () => s?.close())

/**
 * Adds a package and gives its id. For kinds, 1 means passenger cars, 2 new-energy cars and 3
 * both; shown 0 makes it a withdrawn package.
 */
function addPackage(kinds: number, shown = 1): number {
  return Number(s.app.velquor.db.prepare(`INSERT INTO packages (title, price_fen, vehicle_kinds, shown) VALUES ('套餐', 100, ?, ?)`).run(kinds, shown).lastInsertRowid)
}
/**
 * Writes the purchase straight into the table, so a test can give it an end that has already
 * passed.
 */
function buy(vehicleId: number, packageId: number, memberId: number, validUntil: number): void {
  s.app.velquor.db.prepare(`INSERT INTO vehicle_packages (vehicle_id, package_id, member_id, price_fen, washes_left, maintenances_left, coatings_left, bought_at, valid_until)
    VALUES (?, ?, ?, 100, 1, 1, 1, 0, ?)`).run(vehicleId, packageId, memberId, validUntil)
}

describe('one vehicle of a member, read by its id', () => {
  it('finds the member\'s own by id, the default one (else the first added) for id 0, and never another member\'s', async () => {
    s = testServer()
    const a = s.signIn()
    const b = s.signIn()
    const first = await addVehicle(s, a)
    const second = await addVehicle(s, a, { chepai: '浙AD12345', chekuanxing: '比亚迪 汉' })
    const theirs = await addVehicle(s, b)
    const { db } = s.app.velquor
    // A vehicle not found for member a becomes undefined here, which is how the expectations below
    // spot a miss.
    const plateOf = (id: number) => memberVehicle(db, a.memberId, id)?.chepai
    // Id 0 gives 浙A12345, the first car added, because it became the default. The other member's
    // car and an id that does not exist both give undefined, so the two cases look alike to the
    // caller.
    expect([plateOf(second), memberVehicle(db, a.memberId, second)?.kind, plateOf(0), plateOf(theirs), plateOf(999_999)])
      .toEqual(['浙AD12345', 2, '浙A12345', undefined, undefined])
    await s.post('/v1/muser/mycarsetmr', { id: second }, { token: a.token })
    expect(plateOf(0)).toBe('浙AD12345')
    // Clears every default flag to reach the fallback: id 0 must then give the vehicle added first
    // rather than nothing.
    db.prepare('UPDATE vehicles SET is_default = 0').run()
    expect(memberVehicle(db, a.memberId, 0)?.id).toBe(first)
    // The owner check holds in the other direction too: b cannot read a's car by its id.
    expect(memberVehicle(db, b.memberId, first)).toBeUndefined()
  })
})

describe('saving a vehicle', () => {
  it('lists a saved vehicle as a card with the oil picked from its model; the first one is the default', async () => {
    s = testServer()
    // The empty pattern fits any model and has the lowest priority, so it acts as the fallback.
    // The first car gets 5W-40 although both rows fit it; 比亚迪 汉 matches only the empty one and
    // gets 5W-30.
    s.app.velquor.db.prepare("INSERT INTO engine_oils (pattern, oil, priority) VALUES ('大众', '5W-40', 10), ('', '5W-30', 0)").run()
    const a = s.signIn()
    expect(await s.post('/v1/muser/mycaraddsave', LICENCE, { token: a.token })).toEqual({ errcode: 0, msg: TEXT.saved, data: {} })
    await addVehicle(s, a, { chepai: '浙AD12345', chekuanxing: '比亚迪 汉' })
    const { mycardata } = (await s.post('/v1/muser/mycar', {}, { token: a.token })).data
    // The first card is compared in full, so an extra field in the answer, such as the internal
    // kind, would fail here.
    expect(mycardata).toEqual([
      { id: expect.any(Number), cltype: 1, chepai: '浙A12345', chekuanxing: LICENCE.chekuanxing, chejiyou: '5W-40', cheshibiema: LICENCE.cheshibiema, chefdjhao: LICENCE.chefdjhao, chezcsj: LICENCE.chezcsj },
      expect.objectContaining({ chepai: '浙AD12345', chejiyou: '5W-30', cltype: 2 }),
    ])
    // The plate decides the kind: seven characters give 1, the eight of 浙AD12345 give 2. A later
    // vehicle does not take the default away from the first.
    const kinds = s.app.velquor.db.prepare('SELECT kind, is_default FROM vehicles ORDER BY id').all()
    expect(kinds).toEqual([{ kind: 1, is_default: 1 }, { kind: 2, is_default: 0 }])
  })

  it.each([
    ['a plate with only the province', { chepai: '浙       ' }, TEXT.badPlate],
    ['a plate with O in the serial', { chepai: '浙A1O345 ' }, TEXT.badPlate],
    ['a digit as the issuing letter', { chepai: '浙112345 ' }, TEXT.badPlate],
    ['a VIN of 16 characters', { cheshibiema: 'LFV2A23C8K304567' }, TEXT.badVin],
    ['a VIN with I', { cheshibiema: 'LFV2A23C8K30456I' + '7' }, TEXT.badVin],
    ['a VIN with Q', { cheshibiema: 'QFV2A23C8K3045678' }, TEXT.badVin],
    ['a registration date that is no day', { chezcsj: '2020-02-30' }, TEXT.badRegistered],
    ['the date prompt itself', { chezcsj: '请选择注册日期' }, TEXT.badRegistered],
    ['an issue date in the future', { chefzsj: '2999-01-01' }, TEXT.badIssued],
    ['issued before registered', { chefzsj: '2020-04-30' }, TEXT.issuedBeforeRegistered],
    ['an empty owner', { syrmc: '  ' }, TEXT.missing],
  ])('refuses %s', async (_, over, msg) => {
    s = testServer()
    const a = s.signIn()
    expect(await s.post('/v1/muser/mycaraddsave', { ...LICENCE, ...over }, { token: a.token })).toEqual({ errcode: 1, msg, data: {} })
    // A refused save must not leave a vehicle behind.
    expect(s.app.velquor.db.prepare('SELECT COUNT(*) FROM vehicles').pluck().get()).toBe(0)
  })

  it('takes a VIN in lower case and stores it upper case', async () => {
    s = testServer()
    const a = s.signIn()
    await addVehicle(s, a, { cheshibiema: LICENCE.cheshibiema.toLowerCase() })
    expect((await s.post('/v1/muser/mycar', {}, { token: a.token })).data.mycardata[0].cheshibiema).toBe(LICENCE.cheshibiema)
  })

  it('keeps a plate once per member and ten vehicles at most; another member may have the same plate', async () => {
    s = testServer()
    const [a, b] = [s.signIn(), s.signIn()]
    await addVehicle(s, a)
    // Sent without the trailing space that other seven-character plates carry in these tests. It
    // must still count as the plate already stored.
    expect(await s.post('/v1/muser/mycaraddsave', { ...LICENCE, chepai: '浙A12345' }, { token: a.token })).toMatchObject({ errcode: 1, msg: TEXT.duplicate })
    await addVehicle(s, b)
    // Starts at 1 because a already has one vehicle: with a maximum of ten, i from 1 to 9 fills
    // the garage exactly. Each i gives a different plate, 浙B12341 to 浙B12349, so none is refused
    // as a duplicate.
    for (let i = 1; i < MAX_VEHICLES; i++) await addVehicle(s, a, { chepai: `浙B1234${i} ` })
    expect(await s.post('/v1/muser/mycaraddsave', { ...LICENCE, chepai: '浙C11111 ' }, { token: a.token })).toMatchObject({ errcode: 1, msg: TEXT.tooMany })
  })

  it('changes one of the member\'s own vehicles by id, and reads it back whole', async () => {
    s = testServer()
    const a = s.signIn()
    const id = await addVehicle(s, a)
    await addVehicle(s, a, { chepai: '浙B22222 ' })
    // Changing a vehicle to the plate of the member's other one is refused just like adding that
    // plate twice. The save after this keeps the vehicle's own plate, which must not count as a
    // duplicate of itself.
    expect(await s.post('/v1/muser/mycaraddsave', { ...LICENCE, chepai: '浙B22222 ', id }, { token: a.token })).toMatchObject({ errcode: 1, msg: TEXT.duplicate })
    await s.post('/v1/muser/mycaraddsave', { ...LICENCE, syrmc: '李四', id }, { token: a.token })
    const { mycar } = (await s.post('/v1/muser/mycaredit', { id }, { token: a.token })).data
    expect(mycar).toMatchObject({ id, chepai: '浙A12345', syrmc: '李四', chefzsj: LICENCE.chefzsj, fzjg: LICENCE.fzjg })
    // An id that is not among the member's vehicles is refused with a message rather than answered
    // with an empty record.
    expect(await s.post('/v1/muser/mycaredit', { id: id + 100 }, { token: a.token })).toMatchObject({ errcode: 1, msg: TEXT.noVehicle })
  })
})

describe('the default vehicle', () => {
  it('is exactly one vehicle, the one set last', async () => {
    s = testServer()
    const a = s.signIn()
    const first = await addVehicle(s, a)
    const second = await addVehicle(s, a, { chepai: '浙B22222 ' })
    expect(await s.post('/v1/muser/mycarsetmr', { id: second }, { token: a.token })).toMatchObject({ errcode: 0 })
    // Reads all the flagged rows rather than the first one, so a flag left on the previous default
    // would show up as a second id.
    const defaults = () => s.app.velquor.db.prepare('SELECT id FROM vehicles WHERE is_default = 1').pluck().all()
    expect(defaults()).toEqual([second])
    // the default one is listed first
    expect((await s.post('/v1/muser/mycar', {}, { token: a.token })).data.mycardata.map((v) => v.id)).toEqual([second, first])
    expect(await s.post('/v1/muser/mycarsetmr', { id: 999 }, { token: a.token })).toMatchObject({ errcode: 1, msg: TEXT.noVehicle })
    // The failed call must not have cleared the old default before noticing that vehicle 999 does
    // not exist.
    expect(defaults()).toEqual([second])
  })
})

describe('which vehicles a package suits (issel)', () => {
  // A car can be selected when the package is on sale for its kind and the car holds no valid
  // package; an expired one does not count. With tcid 0 no particular package is asked about, and
  // even a car with a valid one is selectable.
  it.each([
    // package sold for, vehicle kind, its package, issel
    ['passenger cars', 'passenger', 'none', 1],
    ['passenger cars', 'new-energy', 'none', 0],
    ['new-energy cars', 'new-energy', 'none', 1],
    ['new-energy cars', 'passenger', 'none', 0],
    ['both', 'passenger', 'none', 1],
    ['both', 'new-energy', 'none', 1],
    ['both', 'passenger', 'valid', 0],
    ['both', 'new-energy', 'expired', 1],
    ['withdrawn (both)', 'passenger', 'none', 0],
    ['no package (tcid 0)', 'passenger', 'valid', 1],
  ] as const)('a package for %s, a %s car with %s package: issel %i', async (sold, kind, held, issel) => {
    s = testServer()
    const a = s.signIn()
    // The plate alone sets the car's kind: eight characters make it new-energy. The trailing space
    // pads the seven-character plate to the same length.
    const cheid = await addVehicle(s, a, { chepai: kind === 'passenger' ? '浙A12345 ' : '浙AD12345' })
    // The withdrawn case falls through to 3, so the car's kind cannot be why it is refused. For
    // tcid 0 the value goes unused.
    const kinds = sold.startsWith('passenger') ? 1 : sold.startsWith('new') ? 2 : 3
    const tcid = sold.startsWith('no package') ? 0 : addPackage(kinds, sold.startsWith('withdrawn') ? 0 : 1)
    // The package a car already holds is a different one from the package asked about. The rule is
    // therefore about holding any valid package, not about buying the same one again.
    const other = addPackage(3)
    // The end lies one day after or before the test server's clock, not the real time.
    if (held !== 'none') buy(cheid, other, a.memberId, s.clock.ms + (held === 'valid' ? DAY : -DAY))
    const { mycardata } = (await s.post('/v1/muser/selmycar', { tcid }, { token: a.token })).data
    expect(mycardata).toEqual([expect.objectContaining({ id: cheid, issel })])
  })
})

describe('licence recognition', () => {
  // n counts from 1 while SAMPLE_LICENCES is indexed from 0, hence the i + 1 below. rawPayload
  // keeps the bytes as they are; reading the picture as text would spoil it.
  const sample = async (n: number) => (await s.app.inject({ method: 'GET', url: `/sandbox/mycar/licence?n=${n}` })).rawPayload
  const recognise = (base64str: string, token: string) => s.post('/v1/muser/mycarxszsb', { base64str }, { token })

  it('reads every sample licence back from its picture', async () => {
    s = testServer()
    const a = s.signIn()
    for (const [i, licence] of SAMPLE_LICENCES.entries()) {
      const png = await sample(i + 1)
      // Bytes 1 to 3 of a PNG are the letters PNG; byte 0 is not ASCII and is left out.
      expect(png.subarray(1, 4).toString()).toBe('PNG')
      expect(await recognise(png.toString('base64'), a.token)).toEqual({ errcode: 0, msg: '识别成功', data: { sbdata: licence } })
    }
  })

  it('and the licence it reads passes the save checks', async () => {
    s = testServer()
    const a = s.signIn()
    const { sbdata } = (await recognise((await sample(2)).toString('base64'), a.token)).data
    // The recognised record is sent on unchanged, so recognition and saving have to agree on field
    // names and formats.
    expect(await s.post('/v1/muser/mycaraddsave', sbdata, { token: a.token })).toMatchObject({ errcode: 0 })
  })

  // An opaque white picture that decodes without trouble but holds no code. It is built outside
  // the tests because it.each needs its rows while the tests are being collected, and the
  // production test below uses it again.
  const blank = new PNG({ width: 64, height: 64 })
  blank.data.fill(255)
  // Two groups of refusals: data that starts like a PNG or JPEG but yields no licence gives
  // errcode 1, while input of another kind gives 400. The data URL is stopped by the base64
  // pattern, which allows no colon, semicolon or comma, before anything is decoded.
  it.each([
    ['a picture without a code', PNG.sync.write(blank).toString('base64'), 1, LICENCE_TEXT.unread],
    ['a damaged PNG', Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]).toString('base64'), 1, LICENCE_TEXT.unread],
    ['a damaged JPEG', Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0]).toString('base64'), 1, LICENCE_TEXT.unread],
    ['a GIF', Buffer.from('GIF89a.......').toString('base64'), 400, LICENCE_TEXT.notPicture],
    ['text', Buffer.from('hello, this is no picture').toString('base64'), 400, LICENCE_TEXT.notPicture],
    ['a data URL', 'data:image/png;base64,iVBORw0KGgo=', 400, LICENCE_TEXT.notBase64],
    ['nothing', '', 400, LICENCE_TEXT.empty],
  ])('refuses %s', async (_, base64str, errcode, msg) => {
    s = testServer()
    expect(await recognise(base64str, s.signIn().token)).toEqual({ errcode, msg, data: {} })
  })

  it('takes a photo of 4 MB and refuses one byte more', async () => {
    s = testServer()
    const a = s.signIn()
    // Only the JPEG signature is real and the rest is zeros. Such a photo passes the type check
    // and ends as unread, which shows that its size was accepted.
    const photo = Buffer.alloc(MAX_LICENCE_BYTES, 0)
    Buffer.from([0xff, 0xd8, 0xff]).copy(photo)
    expect(await recognise(photo.toString('base64'), a.token)).toMatchObject({ msg: LICENCE_TEXT.unread })
    // Both photos encode to 5592408 characters and differ only in padding, two equals signs for
    // 4194304 bytes and one for 4194305. A size check that ignored the padding could not tell them
    // apart.
    expect(await recognise(Buffer.concat([photo, Buffer.from([0])]).toString('base64'), a.token)).toEqual({ errcode: 413, msg: LICENCE_TEXT.tooLarge, data: {} })
  })

  /** A grayscale PNG of zeros: a few kilobytes that claim `width` x `height` pixels. */
  function zeroPng(width: number, height: number): Buffer {
    // Builds one PNG chunk: data length, four-letter type, data, CRC. The 12 extra bytes are the
    // three four-byte fields around the data. The CRC covers type and data but not the length.
    const chunk = (type: string, data: Buffer) => {
      const body = Buffer.concat([Buffer.from(type, 'latin1'), data])
      const out = Buffer.alloc(12 + data.length)
      out.writeUInt32BE(data.length, 0)
      body.copy(out, 4)
      out.writeUInt32BE(crc32(body), 8 + data.length)
      return out
    }
    const ihdr = Buffer.alloc(13)
    ihdr.writeUInt32BE(width, 0)
    ihdr.writeUInt32BE(height, 4)
    // Bit depth 8. The colour type in the next byte stays 0, which is grayscale, so a pixel takes
    // one byte.
    ihdr[8] = 8
    // Each row takes width + 1 bytes, as a filter byte precedes its pixels. For 5000 x 4800 that
    // is about 24 MB of zeros, which deflate shrinks to very little.
    return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk('IHDR', ihdr),
      chunk('IDAT', deflateSync(Buffer.alloc((width + 1) * height), { level: 9 })), chunk('IEND', Buffer.alloc(0))])
  }
  /** A JPEG's first markers up to a frame header claiming `width` x `height`. */
  const jpegHeader = (width: number, height: number, marker = 0xc2) => Buffer.from([
    0xff, 0xd8, 0xff, 0xe0, 0, 4, 0, 0, 0xff, 0xc4, 0, 2, 0xff, marker, 0, 11, 8, height >> 8, height & 255, width >> 8, width & 255, 1, 1, 0x11, 0,
  ])

  // A JPEG frame header gives the height before the width and may follow other segments, which
  // have to be stepped over by their lengths. Marker 0xc0 starts a baseline frame, 0xc2 a
  // progressive one and 0xda the scan; a scan with no frame before it gives no size. The PNG cut
  // to 20 bytes still has its width at 16 to 19 but has lost the height that follows.
  it.each([
    ['a PNG', zeroPng(5000, 4800), 'image/png', { width: 5000, height: 4800 }],
    ['a progressive JPEG', jpegHeader(5000, 4800), 'image/jpeg', { width: 5000, height: 4800 }],
    ['a baseline JPEG', jpegHeader(640, 480, 0xc0), 'image/jpeg', { width: 640, height: 480 }],
    ['a JPEG whose scan comes first', Buffer.from([0xff, 0xd8, 0xff, 0xda, 0, 2]), 'image/jpeg', null],
    ['a PNG cut short', zeroPng(10, 10).subarray(0, 20), 'image/png', null],
  ] as const)('reads the size %s claims from its header', (_, bytes, mime, size) => {
    expect(claimedSize(bytes, mime)).toEqual(size)
  })

  it('refuses a small picture that claims too many pixels without decoding it', async () => {
    s = testServer()
    const a = s.signIn()
    const bomb = zeroPng(5000, 4800)
    // Far below the byte limit, so the claimed 24 million pixels are the only thing that can stop
    // this picture early.
    expect(bomb.length).toBeLessThan(100_000)
    const started = performance.now()
    expect(await recognise(bomb.toString('base64'), a.token)).toEqual({ errcode: 1, msg: LICENCE_TEXT.unread, data: {} })
    expect(await recognise(jpegHeader(8000, 6000).toString('base64'), a.token)).toEqual({ errcode: 1, msg: LICENCE_TEXT.unread, data: {} })
    // The answer is the same as for any unreadable picture, so the elapsed time is what shows that
    // nothing was decoded.
    expect(performance.now() - started).toBeLessThan(200)
    // Keeps the limit from dropping below 4000 x 4000; otherwise the pictures of the next test
    // would be turned away undecoded.
    expect(4000 * 4000).toBeLessThanOrEqual(MAX_PIXELS)
  })

  it('keeps answering while 8 large pictures are decoded at once', async () => {
    s = testServer()
    const a = s.signIn()
    // as many pixels as are decoded: each takes a good part of a second
    const heavy = zeroPng(4000, 4000).toString('base64')
    let finished = 0
    // Array.from starts all eight requests before any is awaited. The counter tells the loop below
    // when the last one has been answered.
    const decoding = Array.from({ length: 8 }, () => recognise(heavy, a.token).then((r) => {
      finished++
      return r
    }))
    const waits: number[] = []
    // The cap of 40 rounds ends the polling even when decoding takes very long.
    while (finished < 8 && waits.length < 40) {
      // The health request is handled in this same process, so decoding on the main thread would
      // hold it back and show up as a long wait.
      const t = performance.now()
      expect((await s.app.inject('/healthz')).json()).toMatchObject({ status: 'ok' })
      waits.push(performance.now() - t)
      await new Promise((r) => setTimeout(r, 50))
    }
    expect(await Promise.all(decoding)).toEqual(Array(8).fill({ errcode: 1, msg: LICENCE_TEXT.unread, data: {} }))
    // More than three rounds prove that decoding really lasted a while. Without this, eight
    // instant refusals would satisfy the check on the waits and test nothing.
    expect(waits.length).toBeGreaterThan(3)
    expect(Math.max(...waits)).toBeLessThan(200)
  }, 60_000)

  it('in production says no recognition service is configured', async () => {
    // The blank picture is a valid PNG, so it passes the route's own checks and gets as far as the
    // recognition service, which answers with its own message. The sample licences are not served
    // in this mode either.
    s = testServer({ mode: 'production' })
    const png = PNG.sync.write(blank).toString('base64')
    expect(await recognise(png, s.signIn().token)).toEqual({ errcode: 1, msg: '未配置行驶证识别服务', data: {} })
    expect((await s.app.inject({ method: 'GET', url: '/sandbox/mycar/licence' })).json()).toMatchObject({ errcode: 404 })
  })
})
