/*
 * Exercises the input field: which controls it shows, how typed text is filtered and reported, and
 * the life of its SMS-code button. Typed text is cleaned, emitted and written back into the
 * element. The button only emits setCode; the screen does the request and then starts the
 * countdown through runCode() or returns to the first label with resetVerCode(). The timing tests
 * use fake timers, switched on before the field is mounted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import CommonInput from './CommonInput.vue'

/**
 * The two methods a screen calls through a reference; the tests cast to this shape because the
 * mounted type does not offer them.
 */
type Exposed = { runCode(): void; resetVerCode(): void }

function field(props: Record<string, unknown> = {}) {
  return mount(CommonInput, { props })
}
/**
 * Searches again at each call, so a test sees the label as it is at that moment.
 */
const codeButton = (w: ReturnType<typeof field>) => w.find('.common-input__code')

describe('CommonInput controls', () => {
  // The eye needs a password type and isShowPass, and isShowCode takes it away. On a password
  // field isShowCode brings no code button either, so the third row shows neither control.
  it.each([
    { props: { type: 'password', isShowPass: true }, eye: true, code: false },
    { props: { type: 'text', isShowPass: true }, eye: false, code: false },
    { props: { type: 'password', isShowPass: true, isShowCode: true }, eye: false, code: false },
    { props: { type: 'number', isShowCode: true }, eye: false, code: true },
    { props: { type: 'text' }, eye: false, code: false },
  ])('$props shows eye $eye and code button $code', ({ props, eye, code }) => {
    const w = field(props)
    expect(w.find('.common-input__eye').exists()).toBe(eye)
    expect(codeButton(w).exists()).toBe(code)
  })

  it('the eye unmasks and masks the password', async () => {
    const w = field({ type: 'password', isShowPass: true, value: 'abc12345' })
    // Reads the element anew each time, because the eye changes its type between the checks.
    const input = () => w.find('input').element as HTMLInputElement
    expect(input().type).toBe('password')
    await w.find('.common-input__eye').trigger('click')
    expect(input().type).toBe('text')
    await w.find('.common-input__eye').trigger('click')
    expect(input().type).toBe('password')
  })

  it('a password field without the eye stays masked', () => {
    // isShowCode hides the eye here, which leaves the user no way to unmask, so the type has to
    // remain password.
    const w = field({ type: 'password', isShowPass: true, isShowCode: true })
    expect((w.find('input').element as HTMLInputElement).type).toBe('password')
  })
})

describe('CommonInput text', () => {
  // A number field drops other characters before the limit counts: '138-0013 8000 99' becomes
  // 1380013800099 and is then cut to 11 digits. Cutting first would leave only 138001380. The
  // limit may be a string or a number, and -1 means none.
  it.each([
    { type: 'number', maxlength: '11', typed: '138-0013 8000 99', emitted: '13800138000' },
    { type: 'text', maxlength: '6', typed: '1234567', emitted: '123456' },
    { type: 'text', maxlength: 12, typed: '你好，世界', emitted: '你好，世界' },
    { type: 'text', maxlength: -1, typed: 'no limit at all here', emitted: 'no limit at all here' },
  ])('$type limited to $maxlength emits "$emitted"', async ({ type, maxlength, typed, emitted }) => {
    const w = field({ type, maxlength })
    const input = w.find('input')
    await input.setValue(typed)
    expect(w.emitted('input')?.at(-1)).toEqual([emitted])
    // The element is corrected too; otherwise the user would go on seeing characters that were
    // never reported.
    expect((input.element as HTMLInputElement).value).toBe(emitted)
  })

  it('waits for the end of an IME composition before it reports the text', async () => {
    const w = field()
    const input = w.find('input')
    await input.trigger('compositionstart')
    ;(input.element as HTMLInputElement).value = 'ni'
    // An input event also fires during composition, with the half-typed Latin letters in the
    // element, and it must not reach the screen.
    await input.trigger('input')
    expect(w.emitted('input')).toBeUndefined()
    ;(input.element as HTMLInputElement).value = '你'
    await input.trigger('compositionend')
    // One report with the finished character, and no trace of the draft.
    expect(w.emitted('input')).toEqual([['你']])
  })

  it('reports blur with the text and Enter as confirm', async () => {
    const w = field({ value: 'abc' })
    await w.find('input').trigger('blur')
    await w.find('input').trigger('keydown', { key: 'Enter' })
    expect(w.emitted('blur')).toEqual([['abc']])
    expect(w.emitted('confirm')).toHaveLength(1)
  })

  it('follows the bound value', async () => {
    const w = field({ value: 'a' })
    // The new value comes from the parent and not from typing, so the element has to be updated
    // from the property.
    await w.setProps({ value: '13800138000' })
    expect((w.find('input').element as HTMLInputElement).value).toBe('13800138000')
  })

  it('a disabled field takes no input', () => {
    const w = field({ disabled: true })
    expect(w.find('input').attributes()).toHaveProperty('disabled')
    expect(w.classes()).toContain('common-input--disabled')
  })
})

describe('CommonInput SMS-code button', () => {
  beforeEach(() => vi.useFakeTimers())
  // Real timers are restored after each test, so a fake clock does not leak into the next one.
  afterEach(() => vi.useRealTimers())

  it('asks the screen for a code, counts down after runCode, ignores taps meanwhile, then offers a new one', async () => {
    const w = field({ isShowCode: true })
    expect(codeButton(w).text()).toBe('获取验证码')
    await codeButton(w).trigger('click')
    // The tap only asks. The countdown waits for runCode(), so a request that fails does not leave
    // the user locked out for a minute.
    expect(w.emitted('setCode')).toHaveLength(1)

    ;(w.vm as unknown as Exposed).runCode()
    await nextTick()
    expect(codeButton(w).text()).toBe('60s后重新获取')
    vi.advanceTimersByTime(1000)
    await nextTick()
    expect(codeButton(w).text()).toBe('59s后重新获取')

    await codeButton(w).trigger('click')
    // Still 1: the tap made during the countdown was dropped, not saved up for later.
    expect(w.emitted('setCode')).toHaveLength(1)

    // 1 second has already passed, so 59 more complete the default 60.
    vi.advanceTimersByTime(59_000)
    await nextTick()
    // After a full countdown the label offers another code, which differs from the text shown
    // before the first request.
    expect(codeButton(w).text()).toBe('重新获取')
    await codeButton(w).trigger('click')
    expect(w.emitted('setCode')).toHaveLength(2)
  })

  it('takes codeText and setTime from the screen', async () => {
    // setTime arrives as a string and still has to count as 5 seconds.
    const w = field({ isShowCode: true, codeText: '发送验证码', setTime: '5' })
    expect(codeButton(w).text()).toBe('发送验证码')
    ;(w.vm as unknown as Exposed).runCode()
    await nextTick()
    expect(codeButton(w).text()).toBe('5s后重新获取')
    vi.advanceTimersByTime(5000)
    await nextTick()
    expect(codeButton(w).text()).toBe('重新获取')
  })

  it('resetVerCode stops the countdown and restores the first label', async () => {
    const w = field({ isShowCode: true })
    ;(w.vm as unknown as Exposed).runCode()
    // Stops partway, with 57 of the 60 seconds left, so that the reset has a running countdown to
    // end.
    vi.advanceTimersByTime(3000)
    ;(w.vm as unknown as Exposed).resetVerCode()
    await nextTick()
    expect(codeButton(w).text()).toBe('获取验证码')
    // Runs past the point where the old countdown would have ended; a timer left alive would
    // change the label by now.
    vi.advanceTimersByTime(60_000)
    await nextTick()
    expect(codeButton(w).text()).toBe('获取验证码')
    // The button must also take taps again after a reset, not just look as it did at first.
    await codeButton(w).trigger('click')
    expect(w.emitted('setCode')).toHaveLength(1)
  })

  it('a double tap before the screen answers asks once', async () => {
    const w = field({ isShowCode: true })
    await codeButton(w).trigger('click')
    await codeButton(w).trigger('click')
    // runCode() has not been called, so no countdown blocks the second tap; the button holds it
    // back by a short lock of its own.
    expect(w.emitted('setCode')).toHaveLength(1)
    // The request failed: the next tap a moment later asks again.
    vi.advanceTimersByTime(1000)
    await codeButton(w).trigger('click')
    expect(w.emitted('setCode')).toHaveLength(2)
  })

  it('a second runCode does not restart a running countdown', async () => {
    const w = field({ isShowCode: true })
    ;(w.vm as unknown as Exposed).runCode()
    vi.advanceTimersByTime(10_000)
    ;(w.vm as unknown as Exposed).runCode()
    await nextTick()
    // 60 - 10 = 50 seconds remain; a restart would show 60 again.
    expect(codeButton(w).text()).toBe('50s后重新获取')
  })

  it('a long press is reported as longtap', async () => {
    const w = field()
    await w.find('input').trigger('touchstart')
    // 400 ms is long enough to count as a long press, which is reported while the finger is still
    // down.
    vi.advanceTimersByTime(400)
    expect(w.emitted('longtap')).toHaveLength(1)
    await w.find('input').trigger('touchstart')
    // Lifting the finger before the time is up cancels the pending press, so the 400 ms that
    // follow add nothing and the count stays at 1.
    await w.find('input').trigger('touchend')
    vi.advanceTimersByTime(400)
    expect(w.emitted('longtap')).toHaveLength(1)
  })
})
