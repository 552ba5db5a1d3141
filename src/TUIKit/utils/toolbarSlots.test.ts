/*
 * Checks the slots left on the toolbar page and whether dots show, by running `toolbarSlots` over
 * combinations of input flags and registered extensions.
 */
import { describe, expect, it } from 'vitest'
import { toolbarSlots } from './toolbarSlots'

/**
 * The starting point of the rows: image and video together take 4 of the 8 slots, so 4 remain
 * before extensions.
 */
const all = { InputImage: true, InputVideo: true, InputEvaluation: true, InputQuickReplies: true, MessageSearch: true }
const ext = (...names: string[]) => names.map((name) => ({ name }))

describe('toolbarSlots', () => {
  it.each([
    ['every flag on, no extensions', all, [], 4, false],
    ['image only', { ...all, InputVideo: false }, [], 6, false],
    ['video only', { ...all, InputImage: false }, [], 6, false],
    ['neither image nor video', { ...all, InputImage: false, InputVideo: false }, [], 8, false],
    ['three extensions leave one slot: dots with both evaluation and quick replies', all, ext('a', 'b', 'c'), 1, true],
    ['one slot, only one of the two: no dots', { ...all, InputQuickReplies: false }, ext('a', 'b', 'c'), 1, false],
    ['no slot left, either of the two: dots', { ...all, InputEvaluation: false }, ext('a', 'b', 'c', 'd'), 0, true],
    ['no slot left, neither: no dots', { ...all, InputEvaluation: false, InputQuickReplies: false }, ext('a', 'b', 'c', 'd', 'e'), -1, false],
    ['"search" counts while message search is on', all, ext('search'), 3, false],
    ['"search" does not count while message search is off', { ...all, MessageSearch: false }, ext('search'), 4, false],
  ])('%s', (_name, flags, extensions, count, dots) => {
    // `count` is not held at zero: with both inputs on and five extensions it is 8 - 4 - 5 = -1.
    // Dots need both evaluation and quick replies at one slot, but either is enough below that.
    expect(toolbarSlots(flags, extensions)).toEqual({ count, dots })
  })
})
