/*
 * Checks the text format of custom chat messages in both directions: writing a gift payload, and
 * reading custom data and merged records back. The writer is held to an exact key order, while the
 * readers are given malformed input and must answer with a reduced result instead of throwing. One
 * test joins the two by parsing a payload that the writer made.
 */
import { describe, expect, it } from 'vitest'
import { CHAT_MSG_CUSTOM_TYPE, giftPayload, parseCustomData, parseMerger, type GiftCatalogItem } from './customMessage'

/**
 * The nested extra field shows that the entry is carried whole, not copied field by field from a
 * known set.
 */
const gift: GiftCatalogItem = { id: 7, name: '玫瑰', imgUrl: 'https://x/rose.png', price: 520, svgUrl: 'https://x/rose.svga', code: 'ROSE', extra: { level: 2 } }

describe('the gift message', () => {
  it('writes businessID, version, giftInfo in that order, with the catalogue entry whole', () => {
    const p = giftPayload(gift)
    // Compared as raw text because key order matters here, and an equality check on the parsed
    // object would ignore it.
    expect(p.data.startsWith('{"businessID":"gift","version":1,"giftInfo":{')).toBe(true)
    expect(Object.keys(JSON.parse(p.data) as object)).toEqual(['businessID', 'version', 'giftInfo'])
    expect((JSON.parse(p.data) as { giftInfo: unknown }).giftInfo).toEqual(gift)
    expect([p.description, p.extension]).toEqual(['【礼物】', '【礼物】'])
  })

  it('keeps the kit\'s own kinds beside GIFT', () => {
    // CALL is the number 1 while the other kinds are texts, so code comparing kinds must not
    // assume a string.
    expect(CHAT_MSG_CUSTOM_TYPE).toEqual({ SERVICE: 'consultion', EVALUATE: 'evaluation', LINK: 'text_link', CALL: 1, ORDER: 'order', GIFT: 'gift' })
  })
})

describe('parseCustomData', () => {
  // Three rules run through the table. Data that is not a JSON object gives an empty result; a
  // field of the wrong type is left out while the others stay, so the day "30" is lost but its
  // businessID is kept; and a numeric memberId is the exception, turned into text, so 1003 becomes
  // "1003".
  it.each([
    ['not JSON', 'hello', {}],
    ['empty', '', {}],
    ['a JSON array', '[1,2]', {}],
    ['a JSON number', '42', {}],
    ['a JSON text', '"gift"', {}],
    ['null', 'null', {}],
    ['an unknown kind is read as it is', '{"businessID":"SOMETHING","x":1}', { businessID: 'SOMETHING' }],
    ['LIVENESS without day or name', '{"businessID":"LIVENESS"}', { businessID: 'LIVENESS' }],
    ['LIVENESS with day and name', '{"businessID":"LIVENESS","day":30,"name":"心动"}', { businessID: 'LIVENESS', day: 30, name: '心动' }],
    ['a day that is not a number is absent', '{"businessID":"LIVENESS","day":"30"}', { businessID: 'LIVENESS' }],
    ['USER_STATE with a numeric member id', '{"businessID":"USER_STATE","memberId":1003,"text":"已禁言"}', { businessID: 'USER_STATE', memberId: '1003', text: '已禁言' }],
    ['USER_STATE without text', '{"businessID":"USER_STATE","memberId":"M1"}', { businessID: 'USER_STATE', memberId: 'M1' }],
    ['a giftInfo that is not an object is absent', '{"businessID":"gift","version":1,"giftInfo":"rose"}', { businessID: 'gift', version: 1 }],
    ['a businessID that is not a text is absent', '{"businessID":5}', {}],
  ])('%s', (_name, data, expected) => {
    // toEqual treats a key set to undefined like a missing one, so "absent" here covers both.
    expect(parseCustomData(data)).toEqual(expected)
  })

  it('reads a gift message it wrote', () => {
    expect(parseCustomData(giftPayload(gift).data)).toEqual({ businessID: 'gift', version: 1, giftInfo: gift })
  })
})

describe('parseMerger', () => {
  it('reads merged records and refuses anything else', () => {
    // Each list holds one bad entry, the number 3 and the text "junk". They are dropped one by one
    // and the rest of the record survives.
    const data = JSON.stringify({ businessID: 'merger', title: '聊天记录', abstractList: ['我：你好', 3], messageList: [{ from: 'M1', nick: '我', time: 5, type: 'text', text: '你好' }, 'junk'] })
    expect(parseMerger(data)).toEqual({ businessID: 'merger', title: '聊天记录', abstractList: ['我：你好'], messageList: [{ from: 'M1', nick: '我', time: 5, type: 'text', text: '你好' }] })
    expect(parseMerger('{"businessID":"gift"}')).toBeNull()
    // The right kind alone is not enough: without its title and lists the record is refused with
    // null.
    expect(parseMerger('{"businessID":"merger"}')).toBeNull()
  })
})
